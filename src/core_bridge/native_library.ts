import type { ByteVectorAllocator } from './codec/byte_vector';

/** A sync reply as the core returns it: its bytes, read in place, then freed by the core. */
export interface SyncReply {
  readonly pointer: ArrayBuffer;
  readonly length: number;
}

/** The app-side object behind a callback token: applied to (call id, arguments...) on each invoke. */
export type CallbackAdapter = (callId: number, args: readonly unknown[]) => void;

/** The app runtime's function that posts a message object to a channel; answers whether it was delivered. */
export type PostFunction = (channelId: bigint, message: unknown) => boolean;

/** What the app runtime gives the core so it can reach the app's event loop. */
export interface RuntimeApi {
  readonly version: 1;
}

export type HandleType = 'AppCore' | 'KorvelMeetAuthStore' | 'UserKeyProvider' | 'MeetCoreError';

export type StrongCountFunction = (address: bigint) => void;

/** The core library's exported entry points, by symbol name. */
export interface CoreEntryPoints {
  core_dispatch_async(
    functionId: number,
    replyChannelId: bigint,
    pointer: ArrayBuffer,
    capacity: number,
    length: number,
  ): void;
  core_dispatch_sync(functionId: number, pointer: ArrayBuffer, capacity: number, length: number): SyncReply;
  core_free_sync_reply(reply: SyncReply): void;
  core_deliver_callback_output(callId: number, pointer: ArrayBuffer, capacity: number, length: number): void;
  core_content_hash(): number;
  core_byte_vector_new(length: number): ArrayBuffer;
  core_byte_vector_resize(pointer: ArrayBuffer, oldLength: number, newLength: number): ArrayBuffer;
  core_callback_token_encode(callback: CallbackAdapter, callbackChannelId: bigint): bigint;
  core_callback_token_decode(token: bigint): CallbackAdapter;
  core_callback_token_release(token: bigint): void;
  core_register_post_function(post: PostFunction): void;
  core_init_runtime_api(api: RuntimeApi): bigint;
  core_create_shutdown_hook(): () => void;
}

/** An opened core library: its exports are found by symbol name. */
export interface NativeLibrary {
  lookup(symbol: string): unknown;
}

/** The platform file name of the core library. */
export const NATIVE_CORE_FILE_NAME = 'libkorvel_meet_core';

/** Raised where a needed entry point is missing from the library. */
export class MissingEntryPointError extends TypeError {
  override name = 'MissingEntryPointError';
  constructor(readonly symbol: string) {
    super(`Invalid argument(s): Failed to look up symbol '${symbol}' in the native core library`);
  }
}

/**
 * Looks entry points up once and keeps them, so every later call is a map hit.
 */
export class EntryPointTable implements ByteVectorAllocator {
  private readonly found = new Map<string, unknown>();

  constructor(private readonly library: NativeLibrary) {}

  entry<K extends keyof CoreEntryPoints>(symbol: K): CoreEntryPoints[K] {
    return this.symbol(symbol) as CoreEntryPoints[K];
  }

  countFunction(direction: 'increment' | 'decrement', type: HandleType): StrongCountFunction {
    return this.symbol(`core_${direction}_strong_count_${type}`) as StrongCountFunction;
  }

  allocate(length: number): ArrayBuffer {
    return this.entry('core_byte_vector_new')(length);
  }

  resize(pointer: ArrayBuffer, oldLength: number, newLength: number): ArrayBuffer {
    return this.entry('core_byte_vector_resize')(pointer, oldLength, newLength);
  }

  private symbol(name: string): unknown {
    let fn = this.found.get(name);
    if (fn === undefined) {
      fn = this.library.lookup(name);
      if (typeof fn !== 'function') throw new MissingEntryPointError(name);
      this.found.set(name, fn);
    }
    return fn;
  }
}
