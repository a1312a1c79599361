import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from './sessions';
import type { Body } from './validation';

/** What a route handler gets for one request. */
export interface RouteContext {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  readonly params: Readonly<Record<string, string>>;
  readonly now: number;
  /** The client's app version as it names itself; empty when it does not. */
  readonly appVersion: string;
  body(): Promise<Body>;
  /** The signed-in caller; a request without a valid access token is refused. */
  caller(): Caller;
  /** The caller when the request carries an access token, which must then be valid. */
  optionalCaller(): Caller | undefined;
  /** Counts a write made without signing in against the client address's allowance. */
  anonymousWrite(): void;
}

/** A JSON answer, or nothing when the handler wrote its own response. */
export type RouteHandler = (context: RouteContext) => Promise<object | undefined> | object | undefined;

export interface Route {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Segments; one that starts with ":" takes any single segment as the named parameter. */
  readonly path: string;
  readonly handler: RouteHandler;
}

export interface RouteMatch {
  readonly route: Route;
  readonly params: Record<string, string>;
}

/** Finds the route of a method and path; `allowed` lists the methods of a path that exists. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  path: string,
): RouteMatch | { allowed: string[] } {
  const segments = path.split('/').filter((segment) => segment !== '');
  const allowed: string[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, segments);
    if (params === undefined) continue;
    if (route.method === method) return { route, params };
    allowed.push(route.method);
  }
  return { allowed };
}

function matchPath(pattern: string, segments: readonly string[]): Record<string, string> | undefined {
  const parts = pattern.split('/').filter((part) => part !== '');
  if (parts.length !== segments.length) return undefined;
  const params: Record<string, string> = {};
  for (const [index, part] of parts.entries()) {
    const segment = segments[index]!;
    if (part.startsWith(':')) {
      let value: string;
      try {
        value = decodeURIComponent(segment);
      } catch {
        return undefined;
      }
      params[part.slice(1)] = value;
    } else if (part !== segment) {
      return undefined;
    }
  }
  return params;
}
