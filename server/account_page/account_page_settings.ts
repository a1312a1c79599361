/** Where the stand-in account pages listen: the port after the app's, unless set. */
export interface AccountPageSettings {
  readonly host: string;
  readonly port: number;
  /** The app's origin: the only page that may frame the account pages and hear from them. */
  readonly appOrigin: string;
}

export function readAccountPageSettings(
  appPort: number,
  env: NodeJS.ProcessEnv = process.env,
): AccountPageSettings {
  const raw = env.KORVEL_ACCOUNT_PAGE_PORT;
  const port = raw === undefined || raw === '' ? appPort + 1 : Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`KORVEL_ACCOUNT_PAGE_PORT must be a port number, not "${raw}"`);
  return { host: '127.0.0.1', port, appOrigin: `http://127.0.0.1:${appPort}` };
}

export function accountPageOriginOf(settings: AccountPageSettings): string {
  return `http://${settings.host}:${settings.port}`;
}
