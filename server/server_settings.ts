import { type ApiSettings, readApiSettings } from './api/api_settings';

/** The development server's settings, from the environment with local defaults. */
export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  /** The folder of the built app. */
  readonly distDir: string;
  readonly api: ApiSettings;
  /** The account pages' origin, which the app may frame; none when unset. */
  readonly accountOrigin?: string;
}

export function readServerSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? 4600);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  return {
    host: '127.0.0.1',
    port,
    distDir: env.KORVEL_DIST ?? 'dist',
    api: readApiSettings(env),
    accountOrigin: readOrigin(env, 'KORVEL_ACCOUNT_ORIGIN'),
  };
}

function readOrigin(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  let origin: string | undefined;
  try {
    origin = new URL(raw).origin;
  } catch {
    origin = undefined;
  }
  if (origin === undefined || origin === 'null' || origin !== raw.replace(/\/$/, ''))
    throw new Error(`${name} must be an origin such as https://account.example.test, got "${raw}"`);
  return origin;
}
