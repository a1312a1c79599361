import { CoreBridge } from './core_bridge';
import type { OperationDescriptor } from './operation';

/** Runs an async operation; fails at once when the bridge is not initialised. */
export function callAsync<Args extends readonly unknown[], Result>(
  operation: OperationDescriptor<Args, Result>,
  args: NoInfer<Args>,
): Promise<Result> {
  return CoreBridge.instance.api.executeAsync(operation, args);
}

export function callSync<Args extends readonly unknown[], Result>(
  operation: OperationDescriptor<Args, Result>,
  args: NoInfer<Args>,
): Result {
  return CoreBridge.instance.api.executeSync(operation, args);
}
