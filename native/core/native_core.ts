/*
 * Connects the app's calls to the engine's messages. The constructor builds a table of functions
 * that `lookup` serves by symbol name; async calls, handle counts and callback results leave
 * through `send`, while sync calls are answered in place by `SyncOperations`. Messages coming back
 * enter at `receive`, which passes them to the app's registered post function or settles a waiting
 * debug request. Callback tokens link the two directions: the app registers a callback with its
 * channel, and the engine later names it by token.
 */
import { CORE_CONTENT_HASH } from './content_hash';
import type { CoreLibraryOptions } from './core_options';
import type { DebugRequest, EngineToFront, FrontToEngine, HandleTypeName, Port } from './protocol';
import { panicReply } from './replies';
import { SyncOperations } from './sync_operations';

type CallbackObject = (callId: number, args: readonly unknown[]) => void;
type PostFunction = (channelId: bigint, message: unknown) => boolean;

interface SyncReply {
  readonly pointer: ArrayBuffer;
  readonly length: number;
}

const HANDLE_TYPES: readonly HandleTypeName[] = [
  'AppCore',
  'KorvelMeetAuthStore',
  'UserKeyProvider',
  'MeetCoreError',
];

/** Controls for tests: not part of the core's exported entry points. */
export interface NativeCoreDebug {
  panic(text: string): Promise<void>;
  /** The next call of `functionId` is answered with exactly these reply bytes. */
  scriptReply(functionId: number, reply: Uint8Array): Promise<void>;
  strongCount(address: bigint): Promise<number>;
  makeHandle(type: HandleTypeName): Promise<bigint>;
  freedSyncReplyCount(): number;
}

/**
 * The core library's front, on the app's thread: exported entry points by
 * symbol name. Async operations go to the engine over a port; sync ones run
 * here, since the app's thread cannot block on a worker.
 */
export class NativeCore {
  private post: PostFunction | undefined;
  private nextToken = 1n;
  /**
   * An entry lives from `core_callback_token_encode` until `core_callback_token_release`. The
   * channel is kept beside the callback because engine messages carry only the token.
   */
  private readonly tokens = new Map<bigint, { callback: CallbackObject; channel: bigint }>();
  private readonly syncOperations: SyncOperations;
  private readonly exports: Record<string, (...args: never[]) => unknown>;
  private nextDebugId = 1;
  private readonly debugReplies = new Map<number, (value: unknown) => void>();
  private freedSyncReplies = 0;

  constructor(
    private readonly engine: Port<FrontToEngine, EngineToFront>,
    options: CoreLibraryOptions,
  ) {
    // Announcements share the port with async requests, and a port keeps message order, so a
    // handle announced during a sync call reaches the engine before any request sent afterwards.
    this.syncOperations = new SyncOperations((message) => this.send(message), options);
    engine.onmessage = (event) => this.receive(event.data);
    this.exports = this.buildExports();
  }

  lookup(symbol: string): unknown {
    return this.exports[symbol];
  }

  readonly debug: NativeCoreDebug = {
    panic: async (text) => {
      await this.ask({ kind: 'panic', text });
    },
    scriptReply: async (fn, reply) => {
      // `slice` copies just the bytes of this view into a buffer of their own. Transferring
      // detaches a buffer, so sending the original would leave the caller's array empty.
      const copy = reply.slice().buffer;
      await this.ask({ kind: 'scriptReply', fn, reply: copy }, [copy]);
    },
    strongCount: async (address) => (await this.ask({ kind: 'strongCount', address })) as number,
    makeHandle: async (type) => (await this.ask({ kind: 'makeHandle', type })) as bigint,
    freedSyncReplyCount: () => this.freedSyncReplies,
  };

  private buildExports(): Record<string, (...args: never[]) => unknown> {
    const exports: Record<string, (...args: never[]) => unknown> = {
      core_dispatch_async: (
        fn: number,
        channel: bigint,
        request: ArrayBuffer,
        _capacity: number,
        length: number,
      ) => this.send({ t: 'async', fn, channel, request, length }, [request]),
      core_dispatch_sync: (
        fn: number,
        request: ArrayBuffer,
        _capacity: number,
        length: number,
      ): SyncReply => {
        // Only the first `length` bytes are the request; the view keeps spare capacity out of the
        // reader's sight.
        const reply = this.runSync(fn, new Uint8Array(request, 0, length));
        return { pointer: reply, length: reply.byteLength };
      },
      // Replies are ordinary `ArrayBuffer`s that the garbage collector reclaims, so this only
      // keeps the count that `freedSyncReplyCount` reports.
      core_free_sync_reply: () => {
        this.freedSyncReplies++;
      },
      core_deliver_callback_output: (
        callId: number,
        outcome: ArrayBuffer,
        _capacity: number,
        length: number,
      ) => this.send({ t: 'callbackOutput', callId, outcome, length }, [outcome]),
      core_content_hash: () => CORE_CONTENT_HASH,
      core_byte_vector_new: (length: number) => new ArrayBuffer(length),
      core_byte_vector_resize: (pointer: ArrayBuffer, oldLength: number, newLength: number) => {
        // An `ArrayBuffer` made this way has a fixed size, so the caller must go on with the
        // returned one. Going from 8 to 16 bytes copies 8 and leaves the rest zero; going from 16
        // to 8 copies the first 8.
        const grown = new ArrayBuffer(newLength);
        new Uint8Array(grown).set(new Uint8Array(pointer, 0, Math.min(oldLength, newLength)));
        return grown;
      },
      core_callback_token_encode: (callback: CallbackObject, channel: bigint) => {
        // Every registration gets its own token, even for a callback seen before, so releasing one
        // leaves the others usable.
        const token = this.nextToken++;
        this.tokens.set(token, { callback, channel });
        return token;
      },
      core_callback_token_decode: (token: bigint) => {
        const entry = this.tokens.get(token);
        if (entry === undefined) throw new Error(`unknown callback token ${token}`);
        return entry.callback;
      },
      core_callback_token_release: (token: bigint) => {
        this.tokens.delete(token);
      },
      core_register_post_function: (post: PostFunction) => {
        this.post = post;
      },
      core_init_runtime_api: () => 0n,
      core_create_shutdown_hook: () => () => this.close(),
    };
    // Handle counts are kept by the engine; these functions only post a change of one. The type is
    // part of the symbol, as in `core_increment_strong_count_AppCore`, so a new handle type must
    // be added to `HANDLE_TYPES` to get its pair.
    for (const type of HANDLE_TYPES) {
      exports[`core_increment_strong_count_${type}`] = (address: bigint) =>
        this.send({ t: 'count', type, address, delta: 1 });
      exports[`core_decrement_strong_count_${type}`] = (address: bigint) =>
        this.send({ t: 'count', type, address, delta: -1 });
    }
    return exports;
  }

  /** A sync operation that breaks answers with a panic, as an async one does. */
  private runSync(fn: number, request: Uint8Array): ArrayBuffer {
    try {
      return this.syncOperations.run(fn, request);
    } catch (error) {
      // Refusals that an operation wraps with `failingAsReply` are already replies by now; what
      // lands here is anything else thrown, including values that are not `Error`s.
      return panicReply(
        `core function ${fn} panicked: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  private receive(message: EngineToFront): void {
    switch (message.t) {
      case 'post':
        this.deliver(message.channel, message.message);
        break;
      case 'invoke': {
        const entry = this.tokens.get(message.token);
        // The app may have released the token while this message was on its way, in which case the
        // call is dropped. The leading 1 marks a call and the 0 below marks a release.
        if (entry !== undefined)
          this.deliver(entry.channel, [1, message.token, message.callId, ...message.args]);
        break;
      }
      case 'release': {
        const entry = this.tokens.get(message.token);
        // The entry stays in the map here; it is removed when the app calls
        // `core_callback_token_release`.
        if (entry !== undefined) this.deliver(entry.channel, [0, message.token]);
        break;
      }
      case 'debugReply':
        this.debugReplies.get(message.id)?.(message.value);
        this.debugReplies.delete(message.id);
        break;
    }
  }

  /** A failure in the app's handler is raised on the event loop, not into the core's message pump. */
  private deliver(channel: bigint, message: unknown): void {
    try {
      this.post?.(channel, message);
    } catch (error) {
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  private send(message: FrontToEngine, transfer: Transferable[] = []): void {
    this.engine.postMessage(message, transfer);
  }

  private ask(request: DebugRequest, transfer: Transferable[] = []): Promise<unknown> {
    const id = this.nextDebugId++;
    return new Promise((resolve) => {
      // The resolver is stored under its id before the request is sent, and `receive` removes it
      // once the matching reply has settled it.
      this.debugReplies.set(id, resolve);
      this.send({ t: 'debug', id, request }, transfer);
    });
  }

  private close(): void {
    // Detaches `receive`, so engine messages arriving after shutdown no longer reach the app.
    this.engine.onmessage = null;
  }
}
