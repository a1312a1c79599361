/*
 * Splits a reply into its leading action byte and the payload behind it, then ends in a returned
 * value or a thrown error. The chosen decoder gets the reader already moved past that byte.
 */
import { WireReader } from '../codec/wire_reader';
import { CorePanicError, StreamClosedSignal, UndecodableErrorReply, UnsupportedReplyAction } from '../errors';

export const ReplyAction = { success: 0, error: 1, close: 2, panic: 3 } as const;

export type Decoder<T> = (reader: WireReader) => T;

/**
 * Turns one reply message into the operation's value, or throws its error.
 * Bytes after the decoded value are ignored.
 */
export function decodeReply<T>(
  message: unknown,
  success: Decoder<T>,
  error: Decoder<unknown> | undefined,
): T {
  const bytes = asBytes(message);
  const reader = new WireReader(bytes);
  const action = reader.u8();
  switch (action) {
    case ReplyAction.success:
      return success(reader);
    case ReplyAction.error:
      // With no decoder for the payload, the error carries a copy of the whole message, action
      // byte included, so later writes to the received buffer cannot change it.
      throw error === undefined ? new UndecodableErrorReply(bytes.slice()) : error(reader);
    case ReplyAction.close:
      throw new StreamClosedSignal('stream closed');
    case ReplyAction.panic:
      throw new CorePanicError(reader.string());
    default:
      throw new UnsupportedReplyAction(action);
  }
}

function asBytes(message: unknown): Uint8Array {
  if (message instanceof Uint8Array) return message;
  if (message instanceof ArrayBuffer) return new Uint8Array(message);
  throw new TypeError(`Reply is not a byte message: ${Object.prototype.toString.call(message)}`);
}
