import { deployment } from '../constants/deployment';

export const ApiEnvType = {
  prod: 'prod',
  atlas: 'atlas',
  local: 'local',
  staging: 'staging',
} as const;

export type ApiEnvType = (typeof ApiEnvType)[keyof typeof ApiEnvType];

export function apiEnvTypeText(type: ApiEnvType): string {
  return `ApiEnvType.${type}`;
}

/** The API environment: which servers the app and the core talk to. */
export class ApiEnv {
  constructor(
    readonly type: ApiEnvType,
    readonly name?: string,
  ) {}

  static prod(): ApiEnv {
    return new ApiEnv(ApiEnvType.prod);
  }

  /** The meeting web host: web links and the feature-flag address are built on it. */
  get domain(): string {
    const byType: Record<ApiEnvType, string> = {
      prod: deployment.meetingHost,
      atlas: `meet.${this.namePrefix}${deployment.testDomain}`,
      local: deployment.localHost,
      staging: deployment.meetingHost,
    };
    return byType[this.type];
  }

  /** The host handed to the native core. */
  get wsHost(): string {
    const byType: Record<ApiEnvType, string> = {
      prod: `${deployment.meetingHost}/meet/api`,
      atlas: `mls.${this.namePrefix}${deployment.testDomain}`,
      local: `${deployment.localHost}:${deployment.localPort}`,
      staging: deployment.stagingMlsHost,
    };
    return byType[this.type];
  }

  /** Stored data belongs to one environment; a change of this key wipes it. */
  get cacheIsolationKey(): string {
    switch (this.type) {
      case 'atlas':
        return `atlas:${this.name ?? 'default'}`;
      default:
        return this.type;
    }
  }

  /** Names the environment to the core, the crash reporter and the host; staging reads as production. */
  toString(): string {
    switch (this.type) {
      case 'atlas':
        return this.name === undefined ? 'atlas' : `atlas:${this.name}`;
      case 'staging':
        return 'prod';
      default:
        return this.type;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof ApiEnv && other.type === this.type && other.name === this.name;
  }

  private get namePrefix(): string {
    return this.name === undefined ? '' : `${this.name}.`;
  }
}

export class AppConfig {
  constructor(readonly apiEnv: ApiEnv) {}

  /** Sets the process-wide configuration to production. */
  static initAppEnv(): void {
    appConfig = new AppConfig(ApiEnv.prod());
  }
}

/** The configuration in force; read its `apiEnv` at the moment of use. */
export let appConfig = new AppConfig(ApiEnv.prod());
