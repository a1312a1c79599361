/** Messages between the core's front (on the app's thread) and its engine (in a worker). */
export type HandleTypeName = 'AppCore' | 'KorvelMeetAuthStore' | 'UserKeyProvider' | 'MeetCoreError';

export type FrontToEngine =
  | { t: 'async'; fn: number; channel: bigint; request: ArrayBuffer; length: number }
  | { t: 'count'; type: HandleTypeName; address: bigint; delta: 1 | -1 }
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
