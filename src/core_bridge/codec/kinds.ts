/*
 * Binds each argument and result kind of an operation descriptor to calls on the wire writer or
 * reader. Scalar entries forward one value; the wrappers take another encoder or decoder and run
 * it inside optional, list or pair framing, handing the same context down so that a nested handle
 * or callback still reaches it. The bytes carry no kind tags, so both sides must agree on kinds
 * and order exactly.
 */
import type { CoreHandle, StrongCounts } from '../core_handle';
import type { CoreStream } from '../core_stream';
import type { HandleType } from '../native_library';
import type { ArgumentEncoder, ResultDecoder } from '../operation';
import type { CallbackKind } from '../runtime/callback_adapter';

/** Argument encoders by kind, composed into operation descriptors. */
export const encode = {
  bool: ((w, v) => w.bool(v)) as ArgumentEncoder<boolean>,
  u8: ((w, v) => w.u8(v)) as ArgumentEncoder<number>,
  u16: ((w, v) => w.u16(v)) as ArgumentEncoder<number>,
  i32: ((w, v) => w.i32(v)) as ArgumentEncoder<number>,
  u32: ((w, v) => w.u32(v)) as ArgumentEncoder<number>,
  i64: ((w, v) => w.i64(v)) as ArgumentEncoder<bigint>,
  u64: ((w, v) => w.u64(v)) as ArgumentEncoder<bigint>,
  string: ((w, v) => w.string(v)) as ArgumentEncoder<string>,
  bytes: ((w, v) => w.bytesValue(v)) as ArgumentEncoder<Uint8Array | readonly number[]>,
  // Runs `inner` only for a present value: `optional(u8)` writes 5 as the bytes 1, 5 and undefined
  // as a single 0.
  optional<T>(inner: ArgumentEncoder<T>): ArgumentEncoder<T | undefined> {
    return (w, v, context) => w.optional(v, (present) => inner(w, present, context));
  },
  list<T>(inner: ArgumentEncoder<T>): ArgumentEncoder<readonly T[]> {
    return (w, v, context) => w.list(v, (item) => inner(w, item, context));
  },
  /** The core owns the count raised here; the handle keeps its own. */
  handle: ((w, v, context) => w.u64(context.shareHandle(v))) as ArgumentEncoder<CoreHandle>,
  callback<Args extends readonly unknown[], Result>(
    kind: CallbackKind<Args, Result>,
  ): ArgumentEncoder<(...args: Args) => Result | Promise<Result>> {
    // Only the token that the context gives for the function is written, as 8 bytes.
    return (w, fn, context) => w.i64(context.callbackToken(kind, fn));
  },
  stream: ((w, v) => w.string(v.channelId.toString())) as ArgumentEncoder<CoreStream<unknown>>,
};

export type HandleConstructor<H extends CoreHandle> = new (
  address: bigint,
  sizeHint: number,
  counts: StrongCounts,
) => H;

/** Result decoders by kind. */
export const decode = {
  unit: (() => undefined) as ResultDecoder<void>,
  bool: ((r) => r.bool()) as ResultDecoder<boolean>,
  u8: ((r) => r.u8()) as ResultDecoder<number>,
  u16: ((r) => r.u16()) as ResultDecoder<number>,
  i32: ((r) => r.i32()) as ResultDecoder<number>,
  u32: ((r) => r.u32()) as ResultDecoder<number>,
  i64: ((r) => r.i64()) as ResultDecoder<bigint>,
  u64: ((r) => r.u64()) as ResultDecoder<bigint>,
  string: ((r) => r.string()) as ResultDecoder<string>,
  bytes: ((r) => r.bytesValue()) as ResultDecoder<Uint8Array>,
  optional<T>(inner: ResultDecoder<T>): ResultDecoder<T | undefined> {
    return (r, context) => r.optional(() => inner(r, context));
  },
  // `inner` must consume at least one byte per item, because the reader refuses a count above the
  // bytes left: with `unit` as the item, a count of 2 at the very end of a reply throws
  // WireRangeError.
  list<T>(inner: ResultDecoder<T>): ResultDecoder<T[]> {
    return (r, context) => r.list(() => inner(r, context));
  },
  pair<A, B>(first: ResultDecoder<A>, second: ResultDecoder<B>): ResultDecoder<[A, B]> {
    // Array elements are evaluated left to right, so the tuple order is also the wire order.
    return (r, context) => [first(r, context), second(r, context)];
  },
  /**
   * A handle result owns the count the core handed over with the reply. The
   * class is looked up when decoding, since handle classes and their
   * operations refer to each other.
   */
  handle<H extends CoreHandle>(type: HandleType, make: () => HandleConstructor<H>): ResultDecoder<H> {
    return (r, context) => {
      // The 8-byte address precedes the signed 4-byte size hint; swapping the two reads would
      // garble both.
      const address = r.u64();
      const sizeHint = r.i32();
      const Handle = make();
      return new Handle(address, sizeHint, context.countsOf(type));
    };
  },
};
