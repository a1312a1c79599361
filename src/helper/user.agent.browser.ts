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

/**
 * On the web the device is told by its operating system and browser, read from the user-agent text
 * with a few patterns (a parser library would weigh on the first page for the same answer).
 */
export async function browserDeviceInfo(
  userAgentText = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): Promise<DeviceInfo> {
  const unknown = 'unknown';
  if (userAgentText.trim() === '') return { osVersion: unknown, deviceName: unknown };
  const join = (...parts: (string | undefined)[]) => parts.filter(Boolean).join(' ') || unknown;
  return {
    osVersion: join(...firstMatch(operatingSystems, userAgentText)),
    deviceName: join(...firstMatch(browsers, userAgentText)),
  };
}

/** A name and the pattern whose first group is its version; the first that matches wins. */
type Pattern = readonly [name: string, pattern: RegExp];

// Most specific first: Edge, Opera and Samsung Internet also call themselves Chrome and Safari.
const browsers: readonly Pattern[] = [
  ['Microsoft Edge', /\bEdgA?\/([\d.]+)/],
  ['Opera', /\bOPR\/([\d.]+)/],
  ['Samsung Internet for Android', /\bSamsungBrowser\/([\d.]+)/],
  ['Firefox', /\b(?:Firefox|FxiOS)\/([\d.]+)/],
  ['Chrome', /\b(?:Chrome|CriOS)\/([\d.]+)/],
  ['Safari', /\bVersion\/([\d.]+).*\bSafari\//],
];

// iOS and Android before macOS and Linux, which their texts also name.
const operatingSystems: readonly Pattern[] = [
  ['iOS', /\b(?:iPhone|iPad|iPod).*?\bOS ([\d_]+)/],
  ['Android', /\bAndroid ([\d.]+)/],
  ['Windows', /\bWindows (NT [\d.]+)/],
  ['macOS', /\bMac OS X ([\d_.]+)/],
  ['Chrome OS', /\bCrOS \S+ ([\d.]+)/],
  ['Linux', /\bLinux()/],
];

/** The first pattern's name and version (underscores read as dots); nothing when none matches. */
function firstMatch(patterns: readonly Pattern[], text: string): [string?, string?] {
  for (const [name, pattern] of patterns) {
    const match = pattern.exec(text);
    if (match) return [name, match[1]?.replaceAll('_', '.') || undefined];
  }
  return [];
}
