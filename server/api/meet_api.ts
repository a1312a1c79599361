/*
 * Mounts the meeting API on a Node HTTP server: openMeetApi opens the services, starts a sweep
 * timer and builds the route table that its requests share. An API request passes from handle
 * through guard to serveRoute, which matches a route, refuses foreign writes, builds a context and
 * sends what the handler returns. Errors thrown on that path become answers in guard. The sign-up
 * page, the flags document and push upgrades branch off earlier by path, and other paths are left
 * to the caller.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { APP_VERSION_HEADER, ApiErrorCode, FLAGS_PATH, PUSH_PATH } from './api_contract';
import { ApiError, unauthorized } from './api_error';
import { type ApiClock, type ApiServices, openApiServices } from './api_services';
import type { ApiSettings } from './api_settings';
import { clientAddress } from './client_address';
import { allowedCorsHeaders } from './cors';
import { serveFlagsDocument } from './flags_document';
import { readJsonObject, sendApiError, sendJson } from './http_io';
import { matchRoute, type Route, type RouteContext } from './router';
import { authRoutes } from './routes/auth_routes';
import { eventRoutes } from './routes/event_routes';
import { inspectionRoutes } from './routes/inspection_routes';
import { liveMeetingRoutes } from './routes/live_meeting_routes';
import { meetingRoutes } from './routes/meeting_routes';
import { telemetryRoutes } from './routes/telemetry_routes';
import { userRoutes } from './routes/user_routes';
import { waitingRoomRoutes } from './routes/waiting_room_routes';
import type { Caller } from './sessions';
import { SIGNUP_PATH, serveSignupPage } from './signup_page';

/** Where the meeting API is mounted on the development server. */
export const API_PATH = '/meet/api';

const SWEEP_INTERVAL_MS = 1000;

export interface MeetApi {
  readonly services: ApiServices;
  /** Serves the request when it is the API's; answers false for every other path. */
  handle(request: IncomingMessage, response: ServerResponse): boolean;
  /** Takes over a WebSocket upgrade when it is to the push socket; answers false for every other. */
  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean;
  close(): void;
}

/**
 * The caller owns the result and must close it: the timer, the push sockets and the database stay
 * open until then.
 */
export function openMeetApi(settings: ApiSettings, clock?: ApiClock): MeetApi {
  const services = openApiServices(settings, clock);
  // Expiry is judged by the API clock; the timer only decides how often it is looked at.
  const sweeper = setInterval(() => {
    // One reading serves all three sweeps, so they judge expiry by the same moment.
    const now = services.clock();
    services.live.sweep(now);
    services.throttle.sweep(now);
    services.anonymousWrites.sweep(now);
  }, SWEEP_INTERVAL_MS);
  // Without this the timer alone would keep the Node process running.
  sweeper.unref();
  // Built once, not per request. The inspection routes are added only when the setting is on.
  const routes: Route[] = [
    ...authRoutes(services),
    ...userRoutes(services),
    ...meetingRoutes(services),
    ...liveMeetingRoutes(services),
    ...waitingRoomRoutes(services),
    ...eventRoutes(services),
    ...telemetryRoutes(services),
    ...(settings.inspection ? inspectionRoutes(services) : []),
  ];
  return {
    services,
    handle: (request, response) => {
      // `request.url` holds just the path and query, so the URL parser needs a base; its host is
      // never contacted. The query is dropped: "/meet/api/meetings?a=1" gives
      // "/meet/api/meetings".
      const path = new URL(request.url ?? '/', 'http://api.invalid').pathname;
      if (path === SIGNUP_PATH) {
        // guard catches what the page throws, so the promise can be dropped. True is returned
        // before the answer is finished.
        void guard(services, response, () => serveSignupPage(services, request, response));
        return true;
      }
      // The slash in the prefix keeps out a neighbour such as "/meet/apiary".
      const isApi = path === API_PATH || path.startsWith(`${API_PATH}/`);
      if (!isApi && path !== FLAGS_PATH) return false;
      // Set before any branch answers, so preflights, results and refusals alike start with these
      // headers.
      for (const [name, value] of Object.entries(allowedCorsHeaders(request, services.origins)))
        response.setHeader(name, value);
      if (request.method === 'OPTIONS') {
        // A preflight ends here, without route matching or a look at any token.
        response.writeHead(204).end();
      } else if (isApi) {
        void guard(services, response, () =>
          serveRoute(services, routes, request, response, path.slice(API_PATH.length)),
        );
      } else {
        serveFlagsDocument(services, request, response);
      }
      return true;
    },
    upgrade: (request, socket, head) => {
      const path = new URL(request.url ?? '/', 'http://api.invalid').pathname;
      if (path !== `${API_PATH}${PUSH_PATH}`) return false;
      services.push.upgrade(request, socket, head);
      return true;
    },
    close: () => {
      // The timer stops first, so no sweep can run on closed services.
      clearInterval(sweeper);
      services.push.close();
      services.db.close();
    },
  };
}

async function serveRoute(
  services: ApiServices,
  routes: readonly Route[],
  request: IncomingMessage,
  response: ServerResponse,
  path: string,
): Promise<void> {
  const match = matchRoute(routes, request.method ?? 'GET', path);
  // Without a matching route, `allowed` tells the two refusals apart: empty means the path is
  // unknown (404), otherwise the path exists for the listed methods (405).
  if (!('route' in match)) {
    if (match.allowed.length === 0) throw new ApiError(404, ApiErrorCode.notFound, 'No such endpoint');
    response.setHeader('allow', match.allowed.join(', '));
    throw new ApiError(405, ApiErrorCode.invalidInput, 'Method not allowed');
  }
  // Runs before the handler exists to act, so a refused write changes nothing.
  refuseForeignWrite(services, request);
  // The handler, the token check and the address budgets share this moment; the answer below reads
  // the clock afresh, since the handler may have taken a while.
  const now = services.clock();
  const context = routeContext(services, request, response, match.params, now);
  const answer = await match.route.handler(context);
  // A handler that returns undefined gets nothing sent here.
  if (answer !== undefined) sendJson(response, services.clock(), answer);
}

const READ_METHODS = new Set(['GET', 'HEAD']);

/**
 * A page on another site can send a form or a `text/plain` fetch without
 * asking first; changes are taken only from allowed pages and only as JSON.
 */
function refuseForeignWrite(services: ApiServices, request: IncomingMessage): void {
  if (READ_METHODS.has(request.method ?? 'GET')) return;
  if (!services.origins.isAllowedRequest(request)) {
    throw new ApiError(
      403,
      ApiErrorCode.accessDenied,
      'Access denied',
      'requests from this origin are refused',
    );
  }
  const type = request.headers['content-type'];
  // A missing content type passes, because a write may have no body; body() then tells
  // readJsonObject that the type is not JSON.
  if (type !== undefined && !isJsonType(type)) {
    throw new ApiError(415, ApiErrorCode.invalidInput, 'Unsupported content type', 'send the body as JSON');
  }
}

function isJsonType(type: string): boolean {
  // Parameters are accepted, as in "application/json; charset=utf-8", but a longer name such as
  // "application/jsonp" is not.
  return /^application\/json\s*(;|$)/i.test(type.trim());
}

function routeContext(
  services: ApiServices,
  request: IncomingMessage,
  response: ServerResponse,
  params: Record<string, string>,
  now: number,
): RouteContext {
  const bearer = bearerToken(request);
  // The token is checked only when a handler asks for the caller.
  const caller = (): Caller => {
    if (bearer === undefined) throw unauthorized('no access token was sent');
    return services.sessions.authenticate(bearer, now);
  };
  const version = request.headers[APP_VERSION_HEADER];
  const address = clientAddress(request);
  // An anonymous write's body counts against its address's byte budget as well.
  let anonymous = false;
  // `anonymous` is read as bytes arrive, so a handler must call anonymousWrite before body for the
  // whole body to be charged.
  const received = (bytes: number) => {
    if (anonymous) services.anonymousWrites.charge(address, bytes, now);
  };
  return {
    request,
    response,
    params,
    now,
    appVersion: typeof version === 'string' ? version.slice(0, 64) : '',
    body: () => readJsonObject(request, isJsonType(request.headers['content-type'] ?? ''), received),
    caller,
    // Only a missing header counts as a guest; a bad or expired token still goes through
    // authenticate.
    optionalCaller: () => (bearer === undefined ? undefined : caller()),
    anonymousWrite: () => {
      // Taken before the flag is set, so if the budget refuses by throwing, the request is not
      // marked anonymous.
      services.anonymousWrites.take(address, now);
      anonymous = true;
    },
  };
}

function bearerToken(request: IncomingMessage): string | undefined {
  const header = request.headers.authorization;
  if (header === undefined) return undefined;
  const match = /^Bearer ([A-Za-z0-9_-]{1,128})$/.exec(header);
  // A malformed header gives a string, not undefined, so it is not mistaken for a request without
  // a token.
  if (match === null) return '';
  return match[1];
}

/** Refusals become API error answers; anything else is logged without the request's contents. */
async function guard(
  services: ApiServices,
  response: ServerResponse,
  serve: () => Promise<void>,
): Promise<void> {
  try {
    await serve();
  } catch (error) {
    // Once headers are out the status can't change, so the connection is cut and the client sees a
    // broken answer, not a complete one.
    if (response.headersSent) {
      response.destroy();
      return;
    }
    if (error instanceof ApiError) {
      sendApiError(response, services.clock(), error);
      return;
    }
    console.error('[api] request failed:', error instanceof Error ? error.stack : String(error));
    sendApiError(
      response,
      services.clock(),
      new ApiError(500, ApiErrorCode.internal, 'Internal server error'),
    );
  }
}
