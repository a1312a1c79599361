import type { ByteVectorAllocator } from '../codec/byte_vector';
import { WireWriter } from '../codec/wire_writer';
import type { CallbackAdapter } from '../native_library';

/** Hands one callback outcome to the core under its call id. */
export type OutcomeDelivery = (
  callId: number,
  pointer: ArrayBuffer,
  capacity: number,
  length: number,
) => void;

export interface CallbackKind<Args extends readonly unknown[], Result> {
  /** Reads the invoke's typed values; throws when they are not what the kind expects. */
  readArguments(values: readonly unknown[]): Args;
  /** Writes a success result after the 0 byte; kinds without result write nothing. */
  writeResult(writer: WireWriter, result: Result): void;
}

/** The text the core gets when an app callback fails: its message, two line feeds, its stack. */
export function callbackErrorText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n\n${stack}`;
}

/**
 * Wraps an app function as the adapter of its callback kind. Each invoke runs
 * on its own: a slow function never holds up the next invoke.
 */
export function makeCallbackAdapter<Args extends readonly unknown[], Result>(
  kind: CallbackKind<Args, Result>,
  fn: (...args: Args) => Result | Promise<Result>,
  allocator: ByteVectorAllocator,
  deliver: OutcomeDelivery,
): CallbackAdapter {
  return (callId, values) => {
    void (async () => {
      let writer: WireWriter;
      try {
        const result = await fn(...kind.readArguments(values));
        writer = new WireWriter(allocator);
        writer.u8(0);
        kind.writeResult(writer, result);
      } catch (error) {
        writer = new WireWriter(allocator);
        writer.u8(1);
        writer.string(callbackErrorText(error));
      }
      const { pointer, capacity, length } = writer.finish();
      deliver(callId, pointer, capacity, length);
    })();
  };
}
