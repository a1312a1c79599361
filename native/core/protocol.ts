/** Messages between the core's front (on the app's thread) and its engine (in a worker). */
export type HandleTypeName = 'AppCore' | 'KorvelMeetAuthStore' | 'UserKeyProvider' | 'MeetCoreError';

/** An account session as a token store holds it. */
export interface StoredSession {
  readonly userId: string;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: readonly string[];
  /** Server time (ms) at which the access token lapses, when the core has been told. */
  readonly accessTokenExpiresAt?: number;
}

export interface AuthStoreState {
  readonly envName: string;
  readonly session: StoredSession | undefined;
}

/** A handle the front made on the app's thread, announced before any later request can name it. */
export type AdoptedHandle =
  | { type: 'KorvelMeetAuthStore'; address: bigint; state: AuthStoreState }
  | { type: 'UserKeyProvider'; address: bigint };

export type FrontToEngine =
  | { t: 'async'; fn: number; channel: bigint; request: ArrayBuffer; length: number }
  | { t: 'count'; type: HandleTypeName; address: bigint; delta: 1 | -1 }
  | { t: 'adopt'; handle: AdoptedHandle }
  | { t: 'panicStream'; channel: bigint }
  | { t: 'callbackOutput'; callId: number; outcome: ArrayBuffer; length: number }
  | { t: 'debug'; id: number; request: DebugRequest };

export type EngineToFront =
  | { t: 'post'; channel: bigint; message: ArrayBuffer }
  | { t: 'invoke'; token: bigint; callId: number; args: unknown[] }
  | { t: 'release'; token: bigint }
  | { t: 'debugReply'; id: number; value: unknown };

export type DebugRequest =
  | { kind: 'panic'; text: string }
  | { kind: 'scriptReply'; fn: number; reply: ArrayBuffer }
  | { kind: 'strongCount'; address: bigint }
  | { kind: 'makeHandle'; type: HandleTypeName };

/** Either a Worker or one end of a MessageChannel. */
export interface Port<Out, In> {
  postMessage(message: Out, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<In>) => void) | null;
}
