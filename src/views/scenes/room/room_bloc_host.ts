import type { Emitter, EventClass, EventHandler, HandlerOptions } from '../../../platform/bloc';
import type { RoomBlocDependencies } from './room_bloc_dependencies';
import type { RoomBlocEvent } from './room_event';
import type { RoomState } from './room_state';

/** What every handler group sees of the state machine it belongs to. */
export interface RoomBlocHost {
  readonly state: RoomState;
  readonly isClosed: boolean;
  /** True once leaving has stopped the checks of the core: a check still answering then is moot. */
  readonly coreChecksStopped: boolean;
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
