import { CoreFailure } from '../../core_failure';

/** Where the meeting API lives when the host text names no path. */
const DEFAULT_API_PATH = '/meet/api';
const LOOPBACK_HOST = /^(127(\.\d{1,3}){3}|localhost|\[::1\])$/;

/** The meeting API's base address and the server's origin, built from the host text the app hands over. */
export interface ApiAddress {
  /** No trailing slash. */
  readonly base: string;
  readonly origin: string;
}

/** Plain http for loopback hosts (the development server), https for every other. */
export function apiAddressOf(hostText: string): ApiAddress {
  if (hostText === '' || /[\s#?@\\]/.test(hostText) || hostText.includes('://')) {
    throw new CoreFailure('meetCore', `not a meeting API host: "${hostText}"`);
  }
  let url: URL;
  try {
    url = new URL(`https://${hostText}`);
  } catch {
    throw new CoreFailure('meetCore', `not a meeting API host: "${hostText}"`);
  }
  const scheme = LOOPBACK_HOST.test(url.hostname) ? 'http' : 'https';
  const path = url.pathname === '/' ? DEFAULT_API_PATH : url.pathname.replace(/\/+$/, '');
  const origin = `${scheme}://${url.host}`;
  return { base: `${origin}${path}`, origin };
}
