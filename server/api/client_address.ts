import type { IncomingMessage } from 'node:http';

/** The peer address of the connection; forwarding headers are not believed, since nothing sits in front of this server. */
export function clientAddress(request: IncomingMessage): string {
  return request.socket.remoteAddress ?? 'unknown';
}
