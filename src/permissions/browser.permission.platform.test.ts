/*
 * Tests how BrowserPermissionPlatform turns browser answers into 'granted', 'denied' or 'prompt'.
 * The browser parts are passed in as small fakes, and a part left out means a browser without it.
 * Camera and microphone requests go through getUserMedia, while notifications go through their own
 * object.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserPermissionPlatform } from './browser.permission.platform';

/**
 * A stream with one track whose stop can be watched; the cast is needed because the rest of
 * MediaStream is absent.
 */
function mediaStream(stop: () => void): MediaStream {
  return { getTracks: () => [{ stop }] } as unknown as MediaStream;
}

function permissionsAnswering(state: PermissionState | Error): Pick<Permissions, 'query'> {
  return {
    query: async () => {
      // Throwing inside the async function gives a rejected promise, as query does for a
      // permission name the browser does not know.
      if (state instanceof Error) throw state;
      return { state } as PermissionStatus;
    },
  };
}

describe('BrowserPermissionPlatform', () => {
  it.each<[string, Pick<Permissions, 'query'> | undefined, string]>([
    ['the Permissions API answer', permissionsAnswering('granted'), 'granted'],
    [
      'prompt when the browser does not know the name',
      permissionsAnswering(new TypeError('camera')),
      'prompt',
    ],
    ['prompt without a Permissions API', undefined, 'prompt'],
  ])('tells the camera status as %s', async (_case, permissions, expected) => {
    expect(await new BrowserPermissionPlatform({ permissions }).status('camera')).toBe(expected);
  });

  it('asks by capturing once and stops the capture at once', async () => {
    const stop = vi.fn();
    const getUserMedia = vi.fn(async () => mediaStream(stop));
    const platform = new BrowserPermissionPlatform({ mediaDevices: { getUserMedia } });
    expect(await platform.request('microphone')).toBe('granted');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // A track left running would keep the microphone in use after the question was answered.
    expect(stop).toHaveBeenCalledOnce();
  });

  // After a refusal the status query decides between 'denied' and 'prompt'. A 'granted' there
  // still gives 'denied', because the capture itself was refused.
  it.each<[PermissionState, string]>([
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['granted', 'denied'],
  ])('after a refused capture with the status %s answers %s', async (state, expected) => {
    const platform = new BrowserPermissionPlatform({
      permissions: permissionsAnswering(state),
      mediaDevices: {
        getUserMedia: async () => {
          throw new DOMException('refused', 'NotAllowedError');
        },
      },
    });
    expect(await platform.request('camera')).toBe(expected);
  });

  it('passes on a capture failure that is not a refusal', async () => {
    const missing = new DOMException('no camera', 'NotFoundError');
    const platform = new BrowserPermissionPlatform({
      mediaDevices: {
        getUserMedia: async () => {
          throw missing;
        },
      },
    });
    // toBe checks that the very same error object arrives, not a wrapped copy.
    await expect(platform.request('camera')).rejects.toBe(missing);
  });

  it('fails clearly where capture is unavailable', async () => {
    await expect(new BrowserPermissionPlatform({}).request('camera')).rejects.toThrow('secure context');
  });

  it.each<[NotificationPermission, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads the notification permission %s as %s', async (permission, expected) => {
    // The fake gives the same permission for reading and for asking, so status and request must
    // agree: 'default' becomes 'prompt' in both.
    const notification = { permission, requestPermission: async () => permission };
    const platform = new BrowserPermissionPlatform({ notification });
    expect(await platform.status('notifications')).toBe(expected);
    expect(await platform.request('notifications')).toBe(expected);
  });

  it('answers denied for notifications where the browser has none', async () => {
    expect(await new BrowserPermissionPlatform({}).status('notifications')).toBe('denied');
  });
});
