/**
 * The bridge's own error family: errors of this family pass through the
 * bridge unchanged, everything else raised while a sync request is built is
 * wrapped as a panic.
 */
export abstract class BridgeException extends Error {}

/** The one-text error outcome of an app callback, and the error item of a text stream. */
export class CoreCallbackError extends BridgeException {
  override name = 'CoreCallbackError';
  constructor(readonly text: string) {
    super(text);
  }
}

/** The panic text of the core, or the text of a sync request that failed to build. */
export class CorePanicError extends BridgeException {
  override name = 'CorePanicError';
  constructor(readonly text: string) {
    super(text);
  }
}

/** The bridge is in the wrong state for the call (not initialised, initialised twice, out of sync). */
export class BridgeStateError extends Error {
  override name = 'BridgeStateError';
}

/** An error reply to an operation that declares no error type; carries every byte of the reply. */
export class UndecodableErrorReply extends Error {
  override name = 'UndecodableErrorReply';
  constructor(readonly replyBytes: Uint8Array) {
    super(
      `Core replied with an error the operation does not declare: [${Array.from(replyBytes).join(', ')}]`,
    );
  }
}

/** The reply's action byte is none of success, error, close or panic. */
export class UnsupportedReplyAction extends Error {
  override name = 'UnsupportedReplyAction';
  constructor(readonly action: number) {
    super(`Unsupported message (action=${action})`);
  }
}

/** A stream's close signal; ends a stream normally, operations never see it. */
export class StreamClosedSignal extends Error {
  override name = 'StreamClosedSignal';
}
