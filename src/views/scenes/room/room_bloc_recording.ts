/*
 * Keeps two parts of the room state up to date from events: the identities of participants who are
 * recording, and the elapsed seconds of the local recording. The interval doesn't change the state
 * itself but adds a tick event each second, and the handler of that event does the counting.
 * Starting and stopping both cancel the running interval and set the count to zero.
 */
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import type { TimerHandle } from './room_clock';
import {
  LocalRecordingTimerTick,
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  StartLocalRecordingTimer,
  StopLocalRecordingTimer,
} from './room_event';

const recordingTickMs = 1000;

/** Who records the meeting, and the clock of the user's own recording. */
export class RoomRecordingHandlers {
  private localRecordingTimer: TimerHandle | undefined;

  constructor(private readonly host: RoomBlocHost) {}

  register(on: RegisterRoomHandler): void {
    on(ParticipantRecordingStarted, (event, emit) => {
      const { participantsRecording } = this.host.state;
      // A repeated start is dropped without emitting, so an identity is listed at most once and
      // one stop removes it.
      if (participantsRecording.includes(event.identity)) return;
      emit(this.host.state.copyWith({ participantsRecording: [...participantsRecording, event.identity] }));
    });
    on(ParticipantRecordingStopped, (event, emit) => {
      const { participantsRecording } = this.host.state;
      if (!participantsRecording.includes(event.identity)) return;
      emit(
        this.host.state.copyWith({
          participantsRecording: participantsRecording.filter((identity) => identity !== event.identity),
        }),
      );
    });
    on(StartLocalRecordingTimer, (_, emit) => this._onStartLocalRecordingTimer(emit));
    on(StopLocalRecordingTimer, (_, emit) => this._onStopLocalRecordingTimer(emit));
    on(LocalRecordingTimerTick, (_, emit) =>
      emit(
        this.host.state.copyWith({
          localRecordingElapsedSeconds: this.host.state.localRecordingElapsedSeconds + 1,
        }),
      ),
    );
  }

  private _onStartLocalRecordingTimer(emit: RoomEmitter): void {
    // Starting twice would otherwise leave two intervals running and count two seconds for each
    // one that passes.
    this.cancelLocalRecordingTimer();
    emit(this.host.state.copyWith({ localRecordingElapsedSeconds: 0 }));
    this.localRecordingTimer = this.host.deps.clock.setInterval(() => {
      if (!this.host.isClosed) this.host.add(new LocalRecordingTimerTick());
    }, recordingTickMs);
  }

  private _onStopLocalRecordingTimer(emit: RoomEmitter): void {
    this.cancelLocalRecordingTimer();
    emit(this.host.state.copyWith({ localRecordingElapsedSeconds: 0 }));
  }

  cancelLocalRecordingTimer(): void {
    this.host.deps.clock.clearInterval(this.localRecordingTimer);
    this.localRecordingTimer = undefined;
  }
}
