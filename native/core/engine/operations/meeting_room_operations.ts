import type { AsyncOperation } from '../call_scope';
import { chatOperations } from './chat';
import { joinOperations } from './join';
import { meetingTelemetryOperations } from './meeting_telemetry';
import { mlsOperations } from './mls';
import { waitingRoomOperations } from './waiting_room';

/** The operations only a meeting calls (and its rating after it), by function id. */
export function meetingRoomOperations(): ReadonlyMap<number, AsyncOperation> {
  return new Map([
    ...joinOperations,
    ...mlsOperations,
    ...waitingRoomOperations,
    ...chatOperations,
    ...meetingTelemetryOperations,
  ]);
}
