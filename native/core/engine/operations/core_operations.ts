import type { AsyncOperation } from '../call_scope';
import { accountOperations } from './account';
import { handleOperations } from './handles';
import { meetingOperations } from './meetings';
import { telemetryOperations } from './telemetry';

/**
 * Finds the operation of a function id. An operation whose family has not loaded yet comes as a
 * promise; every other answer comes at once, so calls start in the order they arrive.
 */
export type OperationLookup = (
  fn: number,
) => AsyncOperation | undefined | Promise<AsyncOperation | undefined>;

type OperationTable = ReadonlyMap<number, AsyncOperation>;

/**
 * Every async operation this core serves, by function id; each family keeps its own table. What only
 * a meeting calls (joining, its group keys, the waiting room, chat, its metrics and rating) loads with
 * the first call the start-up families do not answer, so a start that shows the dashboard does not
 * carry it.
 */
export function coreOperations(
  loadMeetingRoom: () => Promise<OperationTable> = () =>
    import('./meeting_room_operations').then((module) => module.meetingRoomOperations()),
): OperationLookup {
  const atStart: OperationTable = new Map([
    ...handleOperations,
    ...accountOperations,
    ...meetingOperations,
    ...telemetryOperations,
  ]);
  let meetingRoom: OperationTable | undefined;
  let meetingRoomLoad: Promise<OperationTable> | undefined;
  const loadOnce = () => {
    meetingRoomLoad ??= loadMeetingRoom().then(
      (table) => {
        meetingRoom = table;
        return table;
      },
      (error: unknown) => {
        // A failed fetch of the code is not remembered: the next call tries again.
        meetingRoomLoad = undefined;
        throw error;
      },
    );
    return meetingRoomLoad;
  };
  return (fn) => {
    const operation = atStart.get(fn);
    if (operation !== undefined) return operation;
    if (meetingRoom !== undefined) return meetingRoom.get(fn);
    return loadOnce().then((table) => table.get(fn));
  };
}
