/*
 * Answers plain HTTP requests and turns signalling upgrades into WebSockets, for loopback peers
 * only. Both paths check the peer address and host name before the route, and share admit, which
 * turns the token and join request into a grant or a refusal with a status. Upgrades also pass a
 * per-token join limit, looked at before the token check and counted after it. The signal handler
 * gets a socket only once all of that has succeeded.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import type { JoinRequest } from '@livekit/protocol';
import { type WebSocket, WebSocketServer } from 'ws';
import { RequestOrigins } from '../request_origin';
import { JoinRateLimit } from './join_rate_limit';
import { decodeJoinRequest, JoinRequestError } from './join_request';
import { mediaLog } from './log';
import { isLoopbackAddress } from './loopback';
import { type JoinGrant, type TokenCheck, TokenRejected } from './token_check';

/** Signalling frames carry SDP; a megabyte is far beyond any honest one. */
const maxSignalMessageBytes = 1024 * 1024;

export type SignalHandler = (socket: WebSocket, grant: JoinGrant, request: JoinRequest) => void;

/** Development faults on a participant, offered only when the fault switch is on. */
export interface MediaFaults {
  /** Answers how many sessions were hit. */
  dropSignal(identity: string): number;
  cutTransports(identity: string, seconds: number): number;
  restart(seconds: number): number;
}

/**
 * Paths are matched whole here, which lets applyFault tell them apart by their endings. A path
 * added only to this set would be treated there as cut-transports.
 */
const faultPaths = new Set(['/dev/faults/drop-signal', '/dev/faults/cut-transports', '/dev/faults/restart']);
const maxCutSeconds = 120;

/**
 * Answers how many sessions were hit; 0 also stands for unusable parameters, and the caller
 * answers both with 404. A missing seconds reads as Number(null), which is 0 and is refused, as
 * are 1.5 and 121. The drop-signal fault ignores seconds.
 */
function applyFault(faults: MediaFaults, url: URL): number {
  const seconds = Number(url.searchParams.get('seconds'));
  const validSeconds = Number.isInteger(seconds) && seconds >= 1 && seconds <= maxCutSeconds;
  if (url.pathname.endsWith('/restart')) return validSeconds ? faults.restart(seconds) : 0;
  const identity = url.searchParams.get('identity') ?? '';
  if (identity === '') return 0;
  if (url.pathname.endsWith('/drop-signal')) return faults.dropSignal(identity);
  return validSeconds ? faults.cutTransports(identity, seconds) : 0;
}

type Admission =
  { ok: true; grant: JoinGrant; request: JoinRequest } | { ok: false; status: number; message: string };

/**
 * The HTTP side: the signalling upgrade on `/rtc/v1` (token and join request checked before the
 * upgrade, so a bad token is a plain 401) and `/rtc/v1/validate`, which clients call after a
 * failed upgrade to learn why.
 */
export interface HttpFrontOptions {
  readonly origins?: RequestOrigins;
  /**
   * When undefined, the fault paths get no special treatment: a POST to one answers 405 and a GET
   * 404.
   */
  readonly faults?: MediaFaults | undefined;
  /** Signalling connections one access token may open a minute. */
  readonly joinsPerTokenPerMinute?: number;
  readonly now?: () => number;
}

export function createHttpFront(
  tokens: TokenCheck,
  onSignal: SignalHandler,
  {
    origins = new RequestOrigins(undefined),
    faults,
    joinsPerTokenPerMinute = 30,
    now = Date.now,
  }: HttpFrontOptions = {},
): Server {
  const sockets = new WebSocketServer({ noServer: true, maxPayload: maxSignalMessageBytes });
  // Made once per front, because the counts must last from one upgrade to the next.
  const joins = new JoinRateLimit(joinsPerTokenPerMinute);
  const server = createServer((request, response) => {
    request.on('error', () => request.destroy());
    const answer = replier(request, response, origins);
    // An unexpected failure, such as a request target that URL cannot parse, becomes a 500 instead
    // of an unhandled rejection.
    serveRequest(tokens, request, answer, origins, faults).catch(() => answer(500, 'internal error'));
  });
  // With a listener here, Node leaves it to us to close a socket that sent unparsable HTTP, so it
  // would stay open if it were not destroyed.
  server.on('clientError', (_error, socket) => socket.destroy());
  server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // The HTTP server no longer watches a socket handed over for an upgrade, and a stream error
    // without a listener would be thrown as an uncaught exception.
    socket.on('error', () => socket.destroy());
    const front: UpgradeFront = { tokens, sockets, onSignal, origins, joins, now };
    upgrade(front, request, socket, head).catch(() => refuseUpgrade(socket, 500, 'internal error'));
  });
  server.on('close', () => sockets.close());
  return server;
}

interface UpgradeFront {
  readonly tokens: TokenCheck;
  readonly sockets: WebSocketServer;
  readonly onSignal: SignalHandler;
  readonly origins: RequestOrigins;
  readonly joins: JoinRateLimit;
  readonly now: () => number;
}

async function upgrade(
  front: UpgradeFront,
  request: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): Promise<void> {
  const { tokens, sockets, onSignal, origins, joins, now } = front;
  const url = requestUrl(request);
  if (!isLoopbackAddress(request.socket.remoteAddress ?? ''))
    return refuseUpgrade(socket, 403, 'loopback only');
  if (!origins.isAllowedHost(request.headers.host)) return refuseUpgrade(socket, 421, 'unknown host name');
  if (url.pathname !== '/rtc/v1') return refuseUpgrade(socket, 404, notFoundMessage(url.pathname));
  const token = url.searchParams.get('access_token') ?? '';
  // Looks without counting, so a token that has used up its joins is turned away before the cost
  // of checking it.
  const early = joins.refusal(token, now());
  if (early !== undefined) return refuseUpgrade(socket, 429, 'too many joins with this token', early);
  const admission = await admit(tokens, url);
  if (!admission.ok) return refuseUpgrade(socket, admission.status, admission.message);
  // Asked again because other upgrades with the same token may have run during the await. With a
  // limit of 30 and 40 upgrades at once in a fresh window, all 40 can pass the early look, but
  // take counts 30 and refuses 10.
  const wait = joins.take(token, now());
  if (wait !== undefined) return refuseUpgrade(socket, 429, 'too many joins with this token', wait);
  sockets.handleUpgrade(request, socket, head, (webSocket) => {
    // An error passed on from here would reach the catch around upgrade, which writes an HTTP
    // answer into a socket that already speaks WebSocket.
    try {
      onSignal(webSocket, admission.grant, admission.request);
    } catch (error) {
      mediaLog.warn(`could not take a signalling connection: ${(error as Error).message}`);
      webSocket.terminate();
    }
  });
}

type Reply = (status: number, body: string) => void;

async function serveRequest(
  tokens: TokenCheck,
  request: IncomingMessage,
  reply: Reply,
  origins: RequestOrigins,
  faults: MediaFaults | undefined,
): Promise<void> {
  const url = requestUrl(request);
  if (!isLoopbackAddress(request.socket.remoteAddress ?? '')) return reply(403, 'loopback only');
  // A page that rebound its own name to this machine must not reach the server.
  if (!origins.isAllowedHost(request.headers.host)) return reply(421, 'unknown host name');
  // Handled ahead of the GET check below, because faults are accepted only as POST.
  if (faults !== undefined && faultPaths.has(url.pathname)) {
    if (request.method !== 'POST') return reply(405, 'method not allowed');
    const hit = applyFault(faults, url);
    return hit > 0 ? reply(200, `hit ${hit}`) : reply(404, 'no such participant');
  }
  if (request.method !== 'GET') return reply(405, 'method not allowed');
  if (url.pathname === '/') return reply(200, 'OK');
  if (url.pathname !== '/rtc/v1/validate') return reply(404, notFoundMessage(url.pathname));
  const admission = await admit(tokens, url);
  if (admission.ok) return reply(200, 'success');
  // Why a token was turned away is for the app's own pages only.
  const explained = origins.isAllowedRequest(request);
  // Other callers still see the status, 401 or 400, but not the reason.
  reply(admission.status, explained ? admission.message : 'refused');
}

async function admit(tokens: TokenCheck, url: URL): Promise<Admission> {
  try {
    const grant = await tokens.check(url.searchParams.get('access_token'));
    const joinParameter = url.searchParams.get('join_request');
    if (!joinParameter) return { ok: false, status: 400, message: 'join_request is missing' };
    return { ok: true, grant, request: decodeJoinRequest(joinParameter) };
  } catch (error) {
    if (error instanceof TokenRejected) return { ok: false, status: 401, message: error.message };
    if (error instanceof JoinRequestError) return { ok: false, status: 400, message: error.message };
    throw error;
  }
}

function notFoundMessage(path: string): string {
  if (path === '/rtc' || path === '/rtc/validate') {
    return 'this server only offers single peer connection signalling on /rtc/v1';
  }
  return 'not found';
}

/**
 * The request target is normally just a path and query, so parsing needs a base. The base's host
 * has no effect, since callers read only pathname and searchParams.
 */
function requestUrl(request: IncomingMessage): URL {
  return new URL(request.url ?? '/', 'http://localhost');
}

/** Plain-text answers, readable across origins only by the allowed pages that sent them. */
function replier(request: IncomingMessage, response: ServerResponse, origins: RequestOrigins): Reply {
  const origin = request.headers.origin;
  // The allowed origin is echoed rather than opening the answer to all, and vary keeps a cache
  // from reusing one origin's answer for another.
  const cors: Record<string, string> =
    origin !== undefined && origins.isAllowedOrigin(origin)
      ? { 'access-control-allow-origin': origin, vary: 'origin' }
      : {};
  return (status, body) => {
    response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', ...cors });
    response.end(body);
  };
}

const reasons: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  421: 'Misdirected Request',
  429: 'Too Many Requests',
};

/**
 * An upgrade comes without a ServerResponse, so the whole answer is built as text. The length is
 * counted in bytes, because non-ASCII characters take more than one. A status absent from the
 * table, such as 500, goes out with the phrase Error.
 */
function refuseUpgrade(socket: Duplex, status: number, message: string, retryAfterSeconds?: number): void {
  const retry = retryAfterSeconds === undefined ? '' : `Retry-After: ${retryAfterSeconds}\r\n`;
  socket.end(
    `HTTP/1.1 ${status} ${reasons[status] ?? 'Error'}\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(message)}\r\n${retry}Connection: close\r\n\r\n${message}`,
  );
}
