import type { AsyncOperation } from '../call_scope';
import { accountOperations } from './account';
import { handleOperations } from './handles';
import { meetingOperations } from './meetings';
import { telemetryOperations } from './telemetry';

/** Every async operation this core serves, by function id; each family keeps its own table. */
export function coreOperations(): ReadonlyMap<number, AsyncOperation> {
  return new Map([...handleOperations, ...accountOperations, ...meetingOperations, ...telemetryOperations]);
}
