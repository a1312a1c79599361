import { describe, expect, it, vi } from 'vitest';
import { type DeviceInfo, UserAgent } from './user.agent';
import { browserDeviceInfo } from './user.agent.browser';

const packageInfo = async () => ({ appName: 'Korvel Meet', version: '1.4.0', buildNumber: '77' });

describe('UserAgent', () => {
  it('builds the user-agent text afresh on every call', async () => {
    const devices: DeviceInfo[] = [
      { osVersion: 'Android 14', deviceName: 'Chrome 126' },
      { osVersion: 'Android 15', deviceName: 'Chrome 127' },
    ];
    const deviceInfo = vi.fn(async () => devices.shift()!);
    const userAgent = new UserAgent(deviceInfo, packageInfo);
    expect(await userAgent.ua()).toBe('KorvelMeet/1.4.0 (Android 14; Chrome 126)');
    expect(await userAgent.ua()).toBe('KorvelMeet/1.4.0 (Android 15; Chrome 127)');
  });

  it('computes the version texts once', async () => {
    const userAgent = new UserAgent(async () => ({ osVersion: '', deviceName: '' }), packageInfo);
    const first = userAgent.appVersion();
    expect(userAgent.appVersion()).toBe(first);
    expect(await first).toBe('web-meet@1.4.0.77');
    expect(await userAgent.displayWithoutName()).toBe('1.4.0 (77)');
  });

  it('fails the texts, not the page, when the package query fails', async () => {
    const failing = new UserAgent(
      async () => ({ osVersion: '', deviceName: '' }),
      () => Promise.reject(new Error('no package info')),
    );
    await new Promise((resolve) => setImmediate(resolve));
    await expect(failing.appVersion()).rejects.toThrow('no package info');
    await expect(failing.ua()).rejects.toThrow('no package info');
  });
});

describe('browserDeviceInfo', () => {
  it.each<[string, DeviceInfo]>([
    [
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
      { osVersion: 'Android 14', deviceName: 'Chrome 126.0.0.0' },
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      { osVersion: 'iOS 17.4', deviceName: 'Safari 17.4' },
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:128.0) Gecko/20100101 Firefox/128.0',
      { osVersion: 'Windows NT 10.0', deviceName: 'Firefox 128.0' },
    ],
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.70',
      { osVersion: 'macOS 10.15.7', deviceName: 'Microsoft Edge 131.0.2903.70' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Safari/537.36',
      { osVersion: 'Linux', deviceName: 'Chrome 130.0.0.0' },
    ],
    ['curl/8.5.0', { osVersion: 'unknown', deviceName: 'unknown' }],
    ['', { osVersion: 'unknown', deviceName: 'unknown' }],
  ])('reads %j', async (text, expected) => {
    expect(await browserDeviceInfo(text)).toEqual(expected);
  });
});
