import { readBridgeError } from '../bridge_error_reader';
import type { ArgumentEncoders, OperationDescriptor, ResultDecoder } from '../operation';

export const bridgeError: ResultDecoder<unknown> = (reader) => readBridgeError(reader);

/** An async operation that fails with a `BridgeError` unless told otherwise. */
export function asyncOperation<Args extends readonly unknown[], Result>(
  name: string,
  id: number,
  args: ArgumentEncoders<Args>,
  result: ResultDecoder<Result>,
  error: ResultDecoder<unknown> | undefined = bridgeError,
): OperationDescriptor<Args, Result> {
  return { name, id, call: 'async', args, result, error };
}

export function syncOperation<Args extends readonly unknown[], Result>(
  name: string,
  id: number,
  args: ArgumentEncoders<Args>,
  result: ResultDecoder<Result>,
  error: ResultDecoder<unknown> | undefined = bridgeError,
): OperationDescriptor<Args, Result> {
  return { name, id, call: 'sync', args, result, error };
}
