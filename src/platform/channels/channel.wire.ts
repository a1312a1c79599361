import type { ChannelValue } from './channel.value';

/** A call on a method channel: a method name and one argument value. */
export interface MethodCall {
  readonly method: string;
  readonly arguments: ChannelValue;
}

/** An error the host answers with: a code, an optional message and details. */
export interface HostErrorFields {
  readonly code: string;
  readonly message: string | null;
  readonly details: ChannelValue;
}

/** The answer to a method call: a value, an error with code, message and details, or not implemented. */
export type MethodReply =
  | { readonly outcome: 'success'; readonly result: ChannelValue }
  | ({ readonly outcome: 'error' } & HostErrorFields)
  | { readonly outcome: 'notImplemented' };

/** One item the host puts on an event channel: a value, an error, or the end of the stream. */
export type EventEnvelope =
  | { readonly kind: 'event'; readonly value: ChannelValue }
  | ({ readonly kind: 'error' } & HostErrorFields)
  | { readonly kind: 'endOfStream' };
