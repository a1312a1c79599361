/*
 * Runs operation descriptors against the native core. Arguments are encoded into one buffer, the
 * buffer is dispatched with the operation's id, and the reply goes through the decoders the
 * descriptor names. The async path opens a one-shot channel first and settles a promise from it;
 * the sync path gets its reply as the return value, reads it in place and hands it back to be
 * freed. Both paths share `encodeArguments` and `decode`, so handles and callbacks are treated
 * alike.
 */
import { checkVectorLength } from './codec/byte_vector';
import { decode, encode } from './codec/kinds';
import type { WireReader } from './codec/wire_reader';
import { WireWriter } from './codec/wire_writer';
import type { CoreBridgeWire } from './core_bridge_wire';
import type { CoreHandle } from './core_handle';
import { CoreStream } from './core_stream';
import { BridgeException, CoreCallbackError, CorePanicError } from './errors';
import type { EntryPointTable, SyncReply } from './native_library';
import type { DecodeContext, EncodeContext, OperationDescriptor } from './operation';
import { makeCallbackAdapter } from './runtime/callback_adapter';
import { CallbackChannel } from './runtime/callback_channel';
import type { ChannelRegistry } from './runtime/channel_registry';
import { decodeReply } from './runtime/reply';

const readCallbackError = (reader: WireReader): Error => new CoreCallbackError(reader.string());

export const initAppOperation: OperationDescriptor<[], void> = {
  name: 'CoreBridge.initApp',
  id: 131,
  call: 'async',
  args: [],
  result: decode.unit,
  error: undefined,
};

/**
 * The unit reply only completes the call; the panic texts travel over the channel of the stream
 * passed as the argument.
 */
export const initializePanicHookOperation: OperationDescriptor<[CoreStream<string>], void> = {
  name: 'CoreBridge.initializePanicHook',
  id: 133,
  call: 'sync',
  args: [encode.stream],
  result: decode.unit,
  error: undefined,
};

/**
 * Runs core operations: builds each request in the core's own memory,
 * dispatches it by function id and decodes the one reply.
 */
export class CoreBridgeApi {
  private readonly callbacks: CallbackChannel;
  private readonly decodeContext: DecodeContext;

  constructor(
    private readonly entries: EntryPointTable,
    private readonly wire: CoreBridgeWire,
    private readonly channels: ChannelRegistry,
  ) {
    this.callbacks = new CallbackChannel(channels, entries);
    // The lookup sits in a closure, so a type's count functions are resolved only when a decoder
    // asks for them.
    this.decodeContext = { countsOf: (type) => this.wire.countsOf(type) };
  }

  initApp(): Promise<void> {
    return this.executeAsync(initAppOperation, []);
  }

  /** The stream of the core's panic texts, one item per panic. */
  initializePanicHook(): CoreStream<string> {
    // Constructing the stream opens its channel, so the channel exists before the request is
    // dispatched, and texts posted before a listener attaches are held.
    const panics = new CoreStream(this.channels, (reader) => reader.string(), readCallbackError);
    this.executeSync(initializePanicHookOperation, [panics]);
    return panics;
  }

  /** Errors raised while the request is built reach the caller at once. */
  executeAsync<Args extends readonly unknown[], Result>(
    operation: OperationDescriptor<Args, Result>,
    args: NoInfer<Args>,
  ): Promise<Result> {
    const writer = new WireWriter(this.entries);
    // The promise executor runs synchronously, so `settle` is assigned before the channel below
    // can use it; that is what makes `settle!` sound.
    let settle: { resolve(value: Result): void; reject(error: unknown): void } | undefined;
    const pending = new Promise<Result>((resolve, reject) => {
      settle = { resolve, reject };
    });
    // Decoding happens inside the channel's handler, so whatever it throws, an error reply or
    // unreadable bytes, has to be turned into a rejection here or the caller would wait forever.
    const replyChannel = this.channels.openOneShot((message) => {
      try {
        settle!.resolve(this.decode(operation, message));
      } catch (error) {
        settle!.reject(error);
      }
    });
    try {
      this.encodeArguments(writer, operation, args);
    } catch (error) {
      // Nothing was dispatched, so no reply will come to use up this channel. The method is not
      // `async`, so the rethrow below is a synchronous throw that a `.catch` on the result does
      // not see.
      this.channels.close(replyChannel);
      throw error;
    }
    const { pointer, capacity, length } = writer.finish();
    this.entries.entry('core_dispatch_async')(operation.id, replyChannel, pointer, capacity, length);
    return pending;
  }

  /**
   * Failures differ by phase. While building or dispatching, a `BridgeException` passes through
   * and anything else, such as a `MissingEntryPointError`, is wrapped; errors from reading the
   * reply leave unwrapped.
   */
  executeSync<Args extends readonly unknown[], Result>(
    operation: OperationDescriptor<Args, Result>,
    args: NoInfer<Args>,
  ): Result {
    let reply: SyncReply;
    try {
      const writer = new WireWriter(this.entries);
      this.encodeArguments(writer, operation, args);
      const { pointer, capacity, length } = writer.finish();
      reply = this.entries.entry('core_dispatch_sync')(operation.id, pointer, capacity, length);
    } catch (error) {
      if (error instanceof BridgeException) throw error;
      const stack = error instanceof Error ? (error.stack ?? '') : '';
      // A `TypeError` with the message "x" gives "EXECUTE_SYNC_ABORT TypeError: x " followed by
      // its stack.
      throw new CorePanicError(`EXECUTE_SYNC_ABORT ${String(error)} ${stack}`);
    }
    try {
      checkVectorLength(reply.length);
      // The array is a view over the reply's buffer, not a copy, so decoding must be finished
      // before `finally` frees it. The `finally` also runs when the length check or the decoder
      // throws.
      return this.decode(operation, new Uint8Array(reply.pointer, 0, reply.length));
    } finally {
      this.entries.entry('core_free_sync_reply')(reply);
    }
  }

  /**
   * A request that fails part-way is never sent, so the counts of the handles it carries are only
   * raised once every argument has been encoded.
   */
  private encodeArguments<Args extends readonly unknown[]>(
    writer: WireWriter,
    operation: OperationDescriptor<Args, unknown>,
    args: Args,
  ): void {
    // One entry per occurrence: a handle passed twice is listed twice and raised twice. If the
    // third argument fails after two handles, neither count has changed.
    const shared: CoreHandle[] = [];
    const context: EncodeContext = {
      callbackToken: (kind, fn) =>
        this.callbacks.tokenFor(
          makeCallbackAdapter(kind, fn, this.entries, (callId, pointer, capacity, length) =>
            this.entries.entry('core_deliver_callback_output')(callId, pointer, capacity, length),
          ),
        ),
      shareHandle: (handle) => {
        shared.push(handle);
        return handle.address;
      },
    };
    // Encoders and arguments are paired by index, and this order is the order of the bytes in the
    // request.
    operation.args.forEach((encodeArgument, index) => {
      encodeArgument(writer, args[index], context);
    });
    for (const handle of shared) handle.shareWithCore();
  }

  private decode<Result>(
    operation: OperationDescriptor<readonly unknown[], Result>,
    message: unknown,
  ): Result {
    // `error` may be undefined; the `&&` below passes that on to `decodeReply` instead of a
    // wrapper that would call undefined.
    const { result, error } = operation;
    const context = this.decodeContext;
    return decodeReply(
      message,
      (reader) => result(reader, context),
      error && ((reader: WireReader) => error(reader, context)),
    );
  }
}
