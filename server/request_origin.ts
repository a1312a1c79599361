import type { IncomingMessage } from 'node:http';

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * The names the development servers answer under: loopback, and the one
 * public name a developer configured. Anything else in a Host header is a
 * page that rebound its own name to this machine.
 */
export class RequestOrigins {
  constructor(private readonly publicHost: string | undefined) {}

  isAllowedHostName(name: string): boolean {
    const lower = name.toLowerCase();
    return LOOPBACK_NAMES.has(lower) || (this.publicHost !== undefined && lower === this.publicHost);
  }

  /** A Host header (name with an optional port) this server answers to. */
  isAllowedHost(host: string | undefined): boolean {
    if (host === undefined) return false;
    const match = /^(\[[0-9a-fA-F:.]+\]|[^:[\]]+)(?::\d{1,5})?$/.exec(host);
    return match !== null && this.isAllowedHostName(match[1]!);
  }

  /** An Origin header of a page served from one of the allowed names, on any port. */
  isAllowedOrigin(origin: string): boolean {
    let url: URL;
    try {
      url = new URL(origin);
    } catch {
      return false;
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    if (`${url.protocol}//${url.host}` !== origin) return false;
    return this.isAllowedHostName(url.hostname);
  }

  /** A request that names no Origin (not sent by a page) or the Origin of an allowed page. */
  isAllowedRequest(request: IncomingMessage): boolean {
    const origin = request.headers.origin;
    return origin === undefined || this.isAllowedOrigin(origin);
  }
}

/** The public host name setting, lower-cased, without scheme or port. */
export function readPublicHost(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  if (!/^[a-z0-9.-]+$/i.test(raw))
    throw new Error(`KORVEL_PUBLIC_HOST must be a bare host name (no scheme or port), got "${raw}"`);
  return raw.toLowerCase();
}
