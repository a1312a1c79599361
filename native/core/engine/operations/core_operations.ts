import type { AsyncOperation } from '../call_scope';
import { accountOperations } from './account';
import { chatOperations } from './chat';
import { handleOperations } from './handles';
import { joinOperations } from './join';
import { meetingOperations } from './meetings';
import { mlsOperations } from './mls';
import { telemetryOperations } from './telemetry';
import { waitingRoomOperations } from './waiting_room';

/** Every async operation this core serves, by function id; each family keeps its own table. */
export function coreOperations(): ReadonlyMap<number, AsyncOperation> {
  return new Map([
    ...handleOperations,
    ...accountOperations,
    ...meetingOperations,
    ...telemetryOperations,
    ...joinOperations,
    ...mlsOperations,
    ...waitingRoomOperations,
    ...chatOperations,
  ]);
}
