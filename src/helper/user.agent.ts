import { browserDeviceInfo, browserPackageInfo } from './user.agent.browser';

/** The application's name, version and build number. */
export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** What identifies the device: its operating system with version, and its name. */
export interface DeviceInfo {
  readonly osVersion: string;
  readonly deviceName: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;
export type DeviceInfoSource = () => Promise<DeviceInfo>;

/** The texts that identify this client to the native core, the native host and the crash reporter. */
export class UserAgent {
  private static shared: UserAgent | undefined;

  static get instance(): UserAgent {
    UserAgent.shared ??= new UserAgent(browserDeviceInfo, browserPackageInfo);
    return UserAgent.shared;
  }

  /** The next `instance` caller gets `userAgent`, or a new browser-backed one. */
  static resetForTests(userAgent?: UserAgent): void {
    UserAgent.shared = userAgent;
  }

  private readonly packageInfo: Promise<PackageInfo>;
  private appVersionText: Promise<string> | undefined;
  private displayText: Promise<string> | undefined;

  constructor(
    private readonly deviceInfo: DeviceInfoSource,
    packageInfo: PackageInfoSource,
    private readonly platformName = 'web',
  ) {
    this.packageInfo = packageInfo();
    // A failed query fails the texts when they are asked for, not the page.
    this.packageInfo.catch(() => undefined);
  }

  /** "<AppName>/<version> (<operating system>; <device>)", read afresh on every call. */
  async ua(): Promise<string> {
    const [{ appName, version }, { osVersion, deviceName }] = await Promise.all([
      this.packageInfo,
      this.deviceInfo(),
    ]);
    return `${appName.replaceAll(' ', '')}/${version} (${osVersion}; ${deviceName})`;
  }

  /** "<platform>-meet@<version>.<build>", computed once. */
  appVersion(): Promise<string> {
    this.appVersionText ??= this.packageInfo.then(
      ({ version, buildNumber }) => `${this.platformName}-meet@${version}.${buildNumber}`,
    );
    return this.appVersionText;
  }

  /** "<version> (<build>)", the version label of the screens, computed once. */
  displayWithoutName(): Promise<string> {
    this.displayText ??= this.packageInfo.then(({ version, buildNumber }) => `${version} (${buildNumber})`);
    return this.displayText;
  }
}
