import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Environment, readInteger, readSwitch } from '../environment_settings';
import {
  type ExternalMediaServer,
  mediaTokenCredentials,
  readMediaSettings,
  readMeetingCapacity,
} from '../media/media_settings';
import { readPublicHost } from '../request_origin';

/** The development API's settings, from the environment with local defaults. */
export interface ApiSettings {
  /** The folder that holds the API's database file. */
  readonly dataDir: string;
  readonly accessTokenSeconds: number;
  readonly refreshTokenSeconds: number;
  /** A JSON file of feature flags: flag name to on or off. */
  readonly flagsFile: string | undefined;
  /** The dev/test endpoints that read back what was recorded and set switches. */
  readonly inspection: boolean;
  /** When set, the ping answers this force-upgrade code. */
  readonly forceUpgradeCode: ForceUpgradeCode | undefined;
  /** Failed sign-ins to one account within the window before each further try waits. */
  readonly maxFailedLogins: number;
  readonly failedLoginWindowSeconds: number;
  /** The first wait once an account is over its failures; it doubles with each failure up to the most. */
  readonly loginDelaySeconds: number;
  readonly maxLoginDelaySeconds: number;
  /** Failed sign-ins from one client address within the window before its tries wait as an account's do. */
  readonly loginFailuresPerAddress: number;
  /** Writes anyone may make without signing in (feedback, metrics, instant meetings, link authentications) per client address and minute. */
  readonly anonymousWritesPerMinute: number;
  /** Bytes of request bodies those writes may bring per client address and minute. */
  readonly anonymousBytesPerMinute: number;
  /** A link authentication that never joined is forgotten after this long. */
  readonly linkAuthIdleSeconds: number;
  /** SQLite's durability: FULL syncs every commit; NORMAL (with WAL) may lose the last commits on power loss. */
  readonly sqliteSynchronous: SqliteSynchronous;
  /** A host name besides loopback that the server answers to and whose pages may call it. */
  readonly publicHost: string | undefined;
  /** How long a waiting-room join request stays open before it expires. */
  readonly joinRequestSeconds: number;
  /** How long a participant whose push socket closed keeps its place before it is dropped. */
  readonly pushGraceSeconds: number;
  /** Push sockets one client address may hold open before naming a link token. */
  readonly pushUnnamedPerAddress: number;
  /** The most participants one meeting admits; the media server's room cap is the same setting. */
  readonly meetingCapacity: number;
  /** The media server the join's access tokens are signed for. */
  readonly mediaServer: ExternalMediaServer;
}

export type ForceUpgradeCode = 5003 | 5005;
export type SqliteSynchronous = 'FULL' | 'NORMAL';

/** The local demo account the seed command creates. */
export interface DemoAccountSettings {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string;
  readonly secondFactor: boolean;
}

/** Without a flags file of its own the server turns on the meeting features this client has. */
const developmentFlagsFile = fileURLToPath(new URL('./development_flags.json', import.meta.url));

export function readApiSettings(env: Environment = process.env): ApiSettings {
  return {
    dataDir: resolve(env.KORVEL_API_DATA_DIR || '.data/api'),
    accessTokenSeconds: readInteger(env, 'KORVEL_API_ACCESS_TOKEN_SECONDS', 3600, 5, 86_400),
    refreshTokenSeconds: readInteger(env, 'KORVEL_API_REFRESH_TOKEN_SECONDS', 30 * 86_400, 60, 365 * 86_400),
    flagsFile: env.KORVEL_API_FLAGS_FILE || developmentFlagsFile,
    inspection: readSwitch(env, 'KORVEL_API_INSPECTION', false),
    forceUpgradeCode: readForceUpgrade(env.KORVEL_API_FORCE_UPGRADE),
    maxFailedLogins: readInteger(env, 'KORVEL_API_MAX_FAILED_LOGINS', 10, 1, 1000),
    failedLoginWindowSeconds: readInteger(env, 'KORVEL_API_FAILED_LOGIN_WINDOW_SECONDS', 900, 1, 86_400),
    loginDelaySeconds: readInteger(env, 'KORVEL_API_LOGIN_DELAY_SECONDS', 1, 0, 3600),
    maxLoginDelaySeconds: readInteger(env, 'KORVEL_API_MAX_LOGIN_DELAY_SECONDS', 60, 0, 3600),
    loginFailuresPerAddress: readInteger(env, 'KORVEL_API_LOGIN_FAILURES_PER_ADDRESS', 100, 1, 1_000_000),
    anonymousWritesPerMinute: readInteger(env, 'KORVEL_API_ANONYMOUS_WRITES_PER_MINUTE', 600, 1, 1_000_000),
    anonymousBytesPerMinute: readInteger(
      env,
      'KORVEL_API_ANONYMOUS_BYTES_PER_MINUTE',
      1024 * 1024,
      1024,
      1024 * 1024 * 1024,
    ),
    linkAuthIdleSeconds: readInteger(env, 'KORVEL_API_LINK_AUTH_IDLE_SECONDS', 1800, 10, 86_400),
    sqliteSynchronous: readSynchronous(env.KORVEL_API_SQLITE_SYNCHRONOUS),
    publicHost: readPublicHost(env.KORVEL_PUBLIC_HOST),
    joinRequestSeconds: readInteger(env, 'KORVEL_API_JOIN_REQUEST_SECONDS', 300, 1, 3600),
    pushGraceSeconds: readInteger(env, 'KORVEL_API_PUSH_GRACE_SECONDS', 30, 1, 3600),
    pushUnnamedPerAddress: readInteger(env, 'KORVEL_API_PUSH_UNNAMED_PER_ADDRESS', 20, 1, 100_000),
    meetingCapacity: readMeetingCapacity(env),
    mediaServer: mediaTokenCredentials(readMediaSettings(env)),
  };
}

export function readDemoAccountSettings(env: Environment = process.env): DemoAccountSettings {
  return {
    username: env.KORVEL_DEMO_USERNAME || 'demo',
    email: env.KORVEL_DEMO_EMAIL || 'demo@korvel.localhost',
    password: env.KORVEL_DEMO_PASSWORD || 'demo-password',
    displayName: env.KORVEL_DEMO_DISPLAY_NAME || 'Demo User',
    secondFactor: readSwitch(env, 'KORVEL_DEMO_SECOND_FACTOR', false),
  };
}

function readSynchronous(raw: string | undefined): SqliteSynchronous {
  if (raw === undefined || raw === '' || raw.toUpperCase() === 'FULL') return 'FULL';
  if (raw.toUpperCase() === 'NORMAL') return 'NORMAL';
  throw new Error(`KORVEL_API_SQLITE_SYNCHRONOUS must be FULL or NORMAL, got "${raw}"`);
}

function readForceUpgrade(raw: string | undefined): ForceUpgradeCode | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (raw === '5003' || raw === '5005') return Number(raw) as ForceUpgradeCode;
  throw new Error(`KORVEL_API_FORCE_UPGRADE must be 5003 or 5005, got "${raw}"`);
}
