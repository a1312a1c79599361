/*
 * Turns the load-test screen's events into new states. Adding is the long-running case:
 * participants connect one at a time through the service, and after each success the bloc sends
 * itself a SimulationRoomAdded that puts the name into the state. isConnecting stays true for the
 * whole run, and the controls disable their add button by it.
 */
import { delay, type Timer } from '../../../helper/retry.delay';
import { Bloc, type Emitter } from '../../../platform/bloc';
import {
  AddParticipantAndConnect,
  CloseAllRooms,
  ParticipantCountChanged,
  RoomIdChanged,
  type SimulationEvent,
  SimulationRoomAdded,
  VideoEnabledChanged,
} from './simulation_event';
import { SimulationState } from './simulation_state';

/** What the load-test screen asks of the simulation engine. */
export interface SimulationRooms {
  addRoom(participantName: string, withVideo: boolean, roomName: string): Promise<void>;
  closeAllRooms(): Promise<void>;
}

export const maxParticipantsPerRoom = 20;
const pauseBetweenParticipantsMs = 2000;

/** The load-test screen's state: adds simulated participants one by one, 2 s apart. */
export class SimulationBloc extends Bloc<SimulationEvent, SimulationState> {
  constructor(
    private readonly service: SimulationRooms,
    private readonly timer: Timer = globalThis,
  ) {
    super(SimulationState.initial());
    this.on(AddParticipantAndConnect, (event, emit) => this._onAddParticipantAndConnect(event, emit));
    this.on(SimulationRoomAdded, (event, emit) => {
      // Copied because the current state still holds the old map; changing that one in place would
      // alter a state already handed out.
      const rooms = new Map(this.state.rooms);
      rooms.set(event.roomId, [...this.state.participantsIn(event.roomId), ...event.participantNames]);
      emit(this.state.copyWith({ rooms }));
    });
    this.on(CloseAllRooms, async (_, emit) => {
      // If this rejects, the emit below is not reached and the rooms stay listed.
      await this.service.closeAllRooms();
      emit(this.state.copyWith({ rooms: new Map() }));
    });
    this.on(RoomIdChanged, (event, emit) => emit(this.state.copyWith({ roomId: event.roomId })));
    this.on(ParticipantCountChanged, (event, emit) =>
      emit(this.state.copyWith({ participantCount: event.count })),
    );
    this.on(VideoEnabledChanged, (event, emit) =>
      emit(this.state.copyWith({ enableVideo: event.enableVideo })),
    );
  }

  /** Participants connected before a failure stay connected and listed. */
  private async _onAddParticipantAndConnect(
    event: AddParticipantAndConnect,
    emit: Emitter<SimulationState>,
  ): Promise<void> {
    emit(this.state.copyWith({ isConnecting: true }));
    try {
      const existing = this.state.participantsIn(event.roomId).length;
      // With 18 in the room and 5 asked for, min(5, 20 - 18) adds 2; a full room gives 0 and the
      // loop does not run.
      const count = Math.min(event.count, maxParticipantsPerRoom - existing);
      for (let index = 0; index < count; index++) {
        // Numbering goes on from the names listed at the start: with 3 there and 2 to add, the
        // suffixes are 4 and 5. A count of 1, taken after the cap, uses the bare base name.
        const name = count === 1 ? event.baseName : `${event.baseName} ${existing + index + 1}`;
        await this.service.addRoom(name, event.enableVideo, event.roomId);
        this.add(new SimulationRoomAdded(event.roomId, [name]));
        // The pause also follows the last participant, so isConnecting stays true about 2 s after
        // it connects.
        await delay(pauseBetweenParticipantsMs, this.timer);
      }
    } finally {
      emit(this.state.copyWith({ isConnecting: false }));
    }
  }
}
