import type { BridgeError, BridgeErrorKinds } from './bridge_error';

/** `orElse` (required) and at most one handler per kind, keyed by the kind name. */
export type BridgeErrorHandlers<R> = {
  readonly orElse: () => R;
} & {
  readonly [K in keyof BridgeErrorKinds]?: (error: BridgeErrorKinds[K]) => R;
};

/** The pattern match over the kinds of `BridgeError` that the error interpretation is built on. */
export const BridgeErrorPatterns = Object.freeze({
  /**
   * Calls the handler of the error's kind with the error when it is given
   * and returns its result; otherwise calls `orElse` and returns its result.
   */
  maybeMap<R>(error: BridgeError, handlers: BridgeErrorHandlers<R>): R {
    const handler = handlers[error.kind] as ((error: BridgeError) => R) | undefined;
    return handler !== undefined ? handler(error) : handlers.orElse();
  },
});
