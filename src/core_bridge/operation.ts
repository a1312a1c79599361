import type { WireReader } from './codec/wire_reader';
import type { WireWriter } from './codec/wire_writer';
import type { CoreHandle, StrongCounts } from './core_handle';
import type { HandleType } from './native_library';
import type { CallbackKind } from './runtime/callback_adapter';

/** What an argument encoder may need beyond the writer. */
export interface EncodeContext {
  /** Wraps an app function in its kind's adapter and answers the token the core keeps. */
  callbackToken<Args extends readonly unknown[], Result>(
    kind: CallbackKind<Args, Result>,
    fn: (...args: Args) => Result | Promise<Result>,
  ): bigint;
  /** Answers the handle's address; the count the core takes over is raised once the whole request is encoded. */
  shareHandle(handle: CoreHandle): bigint;
}

/** What a result decoder may need beyond the reader. */
export interface DecodeContext {
  countsOf(type: HandleType): StrongCounts;
}

export type ArgumentEncoder<T> = (writer: WireWriter, value: T, context: EncodeContext) => void;
export type ResultDecoder<T> = (reader: WireReader, context: DecodeContext) => T;

export type ArgumentEncoders<Args extends readonly unknown[]> = {
  readonly [K in keyof Args]: ArgumentEncoder<Args[K]>;
};

/**
 * One core operation, fixed when the app is built. For an operation of a
 * handle type the handle is the first argument.
 */
export interface OperationDescriptor<Args extends readonly unknown[], Result> {
  readonly name: string;
  readonly id: number;
  readonly call: 'async' | 'sync';
  readonly args: ArgumentEncoders<Args>;
  readonly result: ResultDecoder<Result>;
  /** Absent for operations that declare no error type. */
  readonly error: ResultDecoder<unknown> | undefined;
}
