/*
 * Answers GET with the enabled flags, and spares the body when the client's tag still matches.
 * Each of the three answers carries the server's time, the 304 and 405 included.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { SERVER_TIME_HEADER } from './api_contract';
import type { ApiServices } from './api_services';

/** The flags document, or 304 when the client already holds this version of it. */
export function serveFlagsDocument(
  services: ApiServices,
  request: IncomingMessage,
  response: ServerResponse,
): void {
  const headers = { [SERVER_TIME_HEADER]: String(services.clock()), 'cache-control': 'no-cache' };
  if (request.method !== 'GET') {
    response.writeHead(405, { ...headers, allow: 'GET' }).end();
    return;
  }
  const { body, etag } = services.flags.document();
  // The tag from `document` already includes its quotes, so the header is compared as it was sent.
  if (request.headers['if-none-match'] === etag) {
    response.writeHead(304, { ...headers, etag }).end();
    return;
  }
  response.writeHead(200, { ...headers, etag, 'content-type': 'application/json; charset=utf-8' }).end(body);
}
