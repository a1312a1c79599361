import type { Emitter, EventClass, EventHandler, HandlerOptions } from '../../../platform/bloc';
import type { RoomBlocDependencies } from './room_bloc_dependencies';
import type { RoomBlocEvent } from './room_event';
import type { RoomState } from './room_state';

/** What every handler group sees of the state machine it belongs to. */
export interface RoomBlocHost {
  readonly state: RoomState;
  readonly isClosed: boolean;
  readonly deps: RoomBlocDependencies;
  add(event: RoomBlocEvent): void;
}

/** Registers one handler; groups call it from their `register` operation. */
export type RegisterRoomHandler = <E extends RoomBlocEvent>(
  eventClass: EventClass<E>,
  handler: EventHandler<E, RoomState>,
  options?: HandlerOptions,
) => void;

export type RoomEmitter = Emitter<RoomState>;
