import type { AsyncOperation } from '../call_scope';
import { chatOperations } from './chat';
import { joinOperations } from './join';
import { mlsOperations } from './mls';
import { waitingRoomOperations } from './waiting_room';

/** The operations only a meeting calls, by function id. */
export function meetingRoomOperations(): ReadonlyMap<number, AsyncOperation> {
  return new Map([...joinOperations, ...mlsOperations, ...waitingRoomOperations, ...chatOperations]);
}
