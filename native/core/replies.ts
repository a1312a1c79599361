/*
 * Encodes the replies that core functions give, each opening with a status byte: 0 for success, 1
 * for a bridge error and 3 for a panic.
 */
import type { CoreFailure } from './core_failure';
import { CoreWriter } from './wire/core_writer';
import { writeBridgeError } from './wire/records';

export function successReply(write?: (writer: CoreWriter) => void): ArrayBuffer {
  const writer = new CoreWriter().u8(0);
  // Without a `write` function the reply is the status byte alone, which suits operations that
  // return nothing.
  write?.(writer);
  return writer.toArrayBuffer();
}

/** A new handle's address and size hint; the app takes over the one count the core made it with. */
export function handleReply(address: bigint, sizeHint: number): ArrayBuffer {
  return successReply((writer) => writer.u64(address).i32(sizeHint));
}

export function panicReply(text: string): ArrayBuffer {
  return new CoreWriter().u8(3).string(text).toArrayBuffer();
}

export function failureReply(failure: CoreFailure): ArrayBuffer {
  const writer = new CoreWriter().u8(1);
  writeBridgeError(writer, failure.kind, failure.payload);
  return writer.toArrayBuffer();
}

export function notImplementedReply(functionId: number): ArrayBuffer {
  // Uses the bridge error form, so the caller sees an unknown function as a `meetCore` failure,
  // not as a panic.
  const writer = new CoreWriter().u8(1);
  writeBridgeError(writer, 'meetCore', `not implemented: core function ${functionId}`);
  return writer.toArrayBuffer();
}
