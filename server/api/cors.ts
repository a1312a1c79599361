import type { IncomingMessage } from 'node:http';
import { APP_VERSION_HEADER, SERVER_TIME_HEADER } from './api_contract';

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/;

/** Lets an app served from another loopback port (a bundler's dev server) call the API. */
export function loopbackCorsHeaders(request: IncomingMessage): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !LOOPBACK_ORIGIN.test(origin)) return {};
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    'access-control-allow-headers': `authorization, content-type, if-none-match, ${APP_VERSION_HEADER}`,
    'access-control-expose-headers': `${SERVER_TIME_HEADER}, etag`,
    'access-control-max-age': '600',
    vary: 'origin',
  };
}
