/*
 * Works out the cross-origin response headers for one request: the full set when its Origin is
 * allowed, and an empty object otherwise, so a caller can merge the result without checking it.
 */
import type { IncomingMessage } from 'node:http';
import type { RequestOrigins } from '../request_origin';
import { APP_VERSION_HEADER, MEETING_TOKEN_HEADER, SERVER_TIME_HEADER } from './api_contract';

/** Lets an app served from another allowed port (a bundler's dev server) call the API. */
export function allowedCorsHeaders(
  request: IncomingMessage,
  origins: RequestOrigins,
): Record<string, string> {
  const origin = request.headers.origin;
  if (origin === undefined || !origins.isAllowedOrigin(origin)) return {};
  // The answer names the caller's own origin, so `vary` is needed to keep a cache from reusing it
  // for another origin.
  return {
    'access-control-allow-origin': origin,
    'access-control-allow-methods': 'GET, POST, PUT, DELETE',
    'access-control-allow-headers': `authorization, content-type, if-none-match, ${APP_VERSION_HEADER}, ${MEETING_TOKEN_HEADER}`,
    'access-control-expose-headers': `${SERVER_TIME_HEADER}, etag`,
    'access-control-max-age': '600',
    vary: 'origin',
  };
}
