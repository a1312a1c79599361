import {
  APP_VERSION_HEADER,
  type ApiSession,
  type RefreshRequest,
  SERVER_TIME_HEADER,
  SUCCESS_CODE,
} from '../../../../server/api/api_contract';
import { notSignedIn, serviceFailure } from '../../core_failure';
import type { StoredSession } from '../../protocol';
import type { AuthStore } from '../auth_store';
import type { ApiAddress } from './api_address';
import { apiErrorBodyOf, failureOfApiError, isApiAnswer } from './api_failure';

/** Whether a call needs the account session, sends it when there is one, or goes without. */
export type Access = 'signedIn' | 'ifSignedIn' | 'anonymous';

export interface ApiClientEnvironment {
  readonly fetch: typeof fetch;
  /** The device clock, in milliseconds. */
  readonly now: () => number;
  readonly appVersion: string;
  /** Whether to judge token lifetimes by the server's clock as last seen rather than the device's. */
  readonly judgeByServerClock: () => boolean;
  /** Hands a renewed session to the app to keep. */
  readonly storeSession: (session: StoredSession) => Promise<void>;
}

/** Renew this long before the access token lapses, so a call does not meet the refusal first. */
const RENEW_AHEAD_MS = 30_000;

/**
 * The core's connection to the meeting API for one core session. It sends
 * the account's access token, renews it when it lapses or is refused, and
 * turns every refusal into the failure the app reads.
 */
export class ApiClient {
  private serverClockOffset = 0;

  constructor(
    readonly address: ApiAddress,
    private readonly store: AuthStore,
    private readonly env: ApiClientEnvironment,
  ) {}

  /** The current time as the core judges it, in milliseconds. */
  now(): number {
    return this.env.now() + (this.env.judgeByServerClock() ? this.serverClockOffset : 0);
  }

  async call<T>(
    method: string,
    path: string,
    body?: object,
    access: Access = 'signedIn',
    headers: Record<string, string> = {},
  ): Promise<T> {
    const url = `${this.address.base}${path}`;
    return this.read<T>(
      await this.authorised(access, (session) => this.send(method, url, body, session, headers)),
    );
  }

  send(
    method: string,
    url: string,
    body: object | undefined,
    session: StoredSession | undefined,
    headers: Record<string, string> = {},
  ): Promise<Response> {
    const all: Record<string, string> = { ...headers, [APP_VERSION_HEADER]: this.env.appVersion };
    if (body !== undefined) all['content-type'] = 'application/json';
    if (session !== undefined) all.authorization = `Bearer ${session.accessToken}`;
    return this.env
      .fetch(url, { method, headers: all, body: body === undefined ? undefined : JSON.stringify(body) })
      .then(
        (response) => {
          this.noteServerClock(response);
          return response;
        },
        (error: unknown) => {
          throw serviceFailure(
            'Could not reach the meeting service',
            error instanceof Error ? error.message : String(error),
          );
        },
      );
  }

  /** Sends with the session the access asks for, renewing it when it lapses or is refused. */
  async authorised(
    access: Access,
    send: (session: StoredSession | undefined) => Promise<Response>,
  ): Promise<Response> {
    let session = access === 'anonymous' ? undefined : this.store.session;
    if (access === 'signedIn' && session === undefined) throw notSignedIn();
    if (session !== undefined && this.isLapsing(session)) session = await this.renew(session);
    const response = await send(session);
    if (response.status !== 401 || session === undefined) return response;
    return send(await this.renew(session));
  }

  private isLapsing(session: StoredSession): boolean {
    return (
      session.accessTokenExpiresAt !== undefined &&
      this.now() >= session.accessTokenExpiresAt - RENEW_AHEAD_MS
    );
  }

  /** One renewal at a time per store; a request that met an already renewed token just takes the new one. */
  private renew(stale: StoredSession): Promise<StoredSession> {
    const current = this.store.session;
    if (current !== undefined && current.accessToken !== stale.accessToken) return Promise.resolve(current);
    this.store.refreshing ??= this.refresh(stale).finally(() => {
      this.store.refreshing = undefined;
    });
    return this.store.refreshing;
  }

  private async refresh(stale: StoredSession): Promise<StoredSession> {
    const request: RefreshRequest = { SessionID: stale.sessionId, RefreshToken: stale.refreshToken };
    const answer = await this.read<{ Session: ApiSession }>(
      await this.send('POST', `${this.address.base}/auth/refresh`, request, undefined),
    );
    const renewed = storedSessionOf(answer.Session);
    this.store.session = renewed;
    await this.env.storeSession(renewed);
    return renewed;
  }

  private async read<T>(response: Response): Promise<T> {
    const text = await response.text();
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      throw serviceFailure(
        'The meeting service answered with something other than JSON',
        `HTTP ${response.status}`,
      );
    }
    if (!isApiAnswer(answer)) {
      throw serviceFailure('The meeting service answered in an unknown form', `HTTP ${response.status}`);
    }
    if (answer.Code !== SUCCESS_CODE) throw failureOfApiError(apiErrorBodyOf(answer));
    return answer as T;
  }

  private noteServerClock(response: Response): void {
    const serverTime = Number(response.headers.get(SERVER_TIME_HEADER));
    if (Number.isFinite(serverTime) && serverTime > 0) this.serverClockOffset = serverTime - this.env.now();
  }
}

export function storedSessionOf(session: ApiSession): StoredSession {
  return {
    userId: session.UserID,
    sessionId: session.SessionID,
    accessToken: session.AccessToken,
    refreshToken: session.RefreshToken,
    scopes: session.Scopes,
    accessTokenExpiresAt: session.AccessTokenExpiresAt,
  };
}
