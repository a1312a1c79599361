/**
 * The account service's web pages, which the app frames for account deletion. Unset, a development
 * page stands in: the development server serves it on the port after its own.
 */
function developmentAccountOrigin(): string {
  if (typeof location === 'undefined') return 'http://127.0.0.1:4601';
  const port = Number(location.port || (location.protocol === 'https:' ? 443 : 80)) + 1;
  return `${location.protocol}//${location.hostname}:${port}`;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Only https, or plain http on this machine, may carry the account pages. */
export function isTrustedAccountOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.origin !== origin) return false;
  return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
}

export function accountPageOrigin(): string {
  return import.meta.env?.VITE_ACCOUNT_PAGE_ORIGIN || developmentAccountOrigin();
}
