import Bowser from 'bowser';
import { version } from '../../package.json';
import type { DeviceInfo, PackageInfo } from './user.agent';

/** The app's name and build number are build settings; the version is the package's. */
export async function browserPackageInfo(): Promise<PackageInfo> {
  return {
    appName: import.meta.env?.VITE_APP_NAME || 'Korvel Meet',
    version,
    buildNumber: import.meta.env?.VITE_BUILD_NUMBER || '1',
  };
}

/** On the web the device is told by its operating system and browser, read from the user-agent text. */
export async function browserDeviceInfo(
  userAgentText = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): Promise<DeviceInfo> {
  const unknown = 'unknown';
  if (userAgentText.trim() === '') return { osVersion: unknown, deviceName: unknown };
  const { os, browser } = Bowser.parse(userAgentText);
  const join = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' ') || unknown;
  return { osVersion: join(os.name, os.version), deviceName: join(browser.name, browser.version) };
}
