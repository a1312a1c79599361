import { readBridgeError } from '../bridge_error_reader';
import type { ArgumentEncoders, OperationDescriptor, ResultDecoder } from '../operation';

export const bridgeError: ResultDecoder<unknown> = (reader) => readBridgeError(reader);

/** Marks an operation that declares no error type: an error reply then fails with its raw bytes. */
export type NoErrorType = 'none';

/** An async operation; it fails with a `BridgeError` unless told otherwise. */
export function asyncOperation<Args extends readonly unknown[], Result>(
  name: string,
  id: number,
  args: ArgumentEncoders<Args>,
  result: ResultDecoder<Result>,
  error: ResultDecoder<unknown> | NoErrorType = bridgeError,
): OperationDescriptor<Args, Result> {
  return { name, id, call: 'async', args, result, error: error === 'none' ? undefined : error };
}

/** A sync operation: the same descriptor, run on the caller's thread. */
export function syncOperation<Args extends readonly unknown[], Result>(
  ...descriptor: Parameters<typeof asyncOperation<Args, Result>>
): OperationDescriptor<Args, Result> {
  return { ...asyncOperation(...descriptor), call: 'sync' };
}
