/*
 * Plays the core's side of the bridge in memory. The app finds functions through `lookup`; what it
 * sends through them is recorded, and the test answers through the post function, which the app
 * must have registered first. An asynchronous dispatch keeps its channel so that a reply can find
 * its way back, while a synchronous one is answered on the spot from prepared bytes.
 */
import { CORE_CONTENT_HASH } from '../content_hash';
import type {
  CallbackAdapter,
  CoreEntryPoints,
  NativeLibrary,
  PostFunction,
  SyncReply,
} from '../native_library';

export interface Dispatch {
  readonly fn: number;
  readonly channel: bigint;
  readonly bytes: Uint8Array;
}

/**
 * A scripted core library for bridge tests: records what the app sends and
 * lets the test post any reply, stream item or callback message.
 */
export class FakeNativeLibrary implements NativeLibrary {
  readonly dispatched: Dispatch[] = [];
  /**
   * Must be filled before the call it answers. A function number without an entry gets the single
   * byte 0, which the reply decoder takes as success with an empty payload.
   */
  readonly syncReplies = new Map<number, Uint8Array>();
  readonly freed: SyncReply[] = [];
  readonly counts: string[] = [];
  readonly outcomes: { callId: number; bytes: Uint8Array }[] = [];
  readonly releasedTokens: bigint[] = [];
  readonly resizes: [number, number][] = [];
  contentHash = CORE_CONTENT_HASH;
  post: PostFunction | undefined;
  /**
   * Stays undefined until a callback token is first encoded, so callback messages can be posted
   * only after that.
   */
  callbackChannel: bigint | undefined;
  private readonly tokens = new Map<bigint, CallbackAdapter>();
  private readonly missing = new Set<string>();

  private readonly entries: CoreEntryPoints = {
    core_dispatch_async: (fn, channel, pointer, _capacity, length) => {
      // Copies just the used part: with a capacity of 64 and a length of 5, five bytes are
      // recorded, and later writes to the buffer leave the record alone.
      this.dispatched.push({ fn, channel, bytes: new Uint8Array(pointer.slice(0, length)) });
    },
    core_dispatch_sync: (fn, pointer, _capacity, length) => {
      // Channel 0 marks a synchronous call; the channel registry numbers its channels from 1, so
      // the two cannot be confused.
      this.dispatched.push({ fn, channel: 0n, bytes: new Uint8Array(pointer.slice(0, length)) });
      const reply = this.syncReplies.get(fn) ?? new Uint8Array([0]);
      return { pointer: reply.slice().buffer, length: reply.length };
    },
    core_free_sync_reply: (reply) => {
      this.freed.push(reply);
    },
    core_deliver_callback_output: (callId, pointer, _capacity, length) => {
      this.outcomes.push({ callId, bytes: new Uint8Array(pointer.slice(0, length)) });
    },
    core_content_hash: () => this.contentHash,
    core_byte_vector_new: (length) => new ArrayBuffer(length),
    core_byte_vector_resize: (pointer, oldLength, newLength) => {
      this.resizes.push([oldLength, newLength]);
      const grown = new ArrayBuffer(newLength);
      // Keeps as much old content as fits: growing from 4 to 8 copies 4 bytes and leaves 4 zeros,
      // shrinking from 8 to 4 copies the first 4.
      new Uint8Array(grown).set(new Uint8Array(pointer, 0, Math.min(oldLength, newLength)));
      return grown;
    },
    core_callback_token_encode: (callback, channel) => {
      this.callbackChannel = channel;
      const token = BigInt(this.tokens.size + 1);
      this.tokens.set(token, callback);
      return token;
    },
    core_callback_token_decode: (token) => this.tokens.get(token)!,
    core_callback_token_release: (token) => {
      this.releasedTokens.push(token);
      this.tokens.delete(token);
    },
    core_register_post_function: (post) => {
      this.post = post;
    },
    core_init_runtime_api: () => 0n,
    core_create_shutdown_hook: () => () => {},
  };

  lookup(symbol: string): unknown {
    // Checked before the table, so a removed name looks absent even though its entry exists.
    if (this.missing.has(symbol)) return undefined;
    if (symbol in this.entries) return this.entries[symbol as keyof CoreEntryPoints];
    // Count functions carry a type name, so they are made on demand:
    // `core_increment_strong_count_Foo` called with 5n records "increment Foo 5".
    const count = /^core_(increment|decrement)_strong_count_(\w+)$/.exec(symbol);
    if (count) return (address: bigint) => this.counts.push(`${count[1]} ${count[2]} ${address}`);
    return undefined;
  }

  remove(symbol: string): void {
    this.missing.add(symbol);
  }

  /** Posts a reply to the latest dispatch of `fn`, as the core would from its own thread. */
  reply(fn: number, bytes: readonly number[] | Uint8Array): boolean {
    // Searches from the end, so when a function was dispatched twice the newer call gets the
    // answer.
    const dispatch = this.dispatched.findLast((d) => d.fn === fn);
    if (dispatch === undefined) throw new Error(`no dispatch of ${fn}`);
    return this.post!(dispatch.channel, new Uint8Array(bytes).buffer);
  }

  /** Posts a message to the callback channel, as the core does to invoke or release. */
  callbackMessage(message: unknown[]): boolean {
    return this.post!(this.callbackChannel!, message);
  }

  /** Auto-answers `CoreBridge.initApp` so `init` can complete. */
  async answerInitApp(): Promise<void> {
    // Gives work already queued one microtask turn to dispatch; if function 131 has still not been
    // sent, `reply` throws.
    await Promise.resolve();
    this.reply(131, [0]);
  }
}
