/*
 * Holds the recording part of a meeting's state in memory and changes it only through events. An
 * event goes to the state holder, which derives a new immutable state, stores it and hands it to
 * the subscribed listeners. The one-second timer feeds its ticks back through the same event path.
 * Fixed participants and a room that never reports anything complete what the recording page
 * needs.
 */
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import type { RecorderRoom } from '../room/recording/meeting_recorder_ports';
import {
  LocalRecordingTimerTick,
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  type RoomBlocEvent,
  StartLocalRecordingTimer,
  StopLocalRecordingTimer,
} from '../room/room_event';

/** The recording fields of a meeting's state, as `RoomState` has them. */
export class HarnessRecordingState {
  constructor(
    readonly localIdentity: string,
    readonly meetParticipantsMap: ReadonlyMap<string, MeetParticipant>,
    readonly participantsRecording: readonly string[] = [],
    readonly localRecordingElapsedSeconds = 0,
  ) {}

  isParticipantRecording(identity: string): boolean {
    return this.participantsRecording.includes(identity);
  }

  get isLocalParticipantRecording(): boolean {
    return this.isParticipantRecording(this.localIdentity);
  }

  /**
   * Only undefined keeps the old value, so an empty list or a zero is applied: from 12 elapsed
   * seconds, passing 0 gives 0. The current object is left untouched.
   */
  with(changes: { participantsRecording?: readonly string[]; localRecordingElapsedSeconds?: number }) {
    return new HarnessRecordingState(
      this.localIdentity,
      this.meetParticipantsMap,
      changes.participantsRecording ?? this.participantsRecording,
      changes.localRecordingElapsedSeconds ?? this.localRecordingElapsedSeconds,
    );
  }
}

/**
 * A stand-in for the meeting state machine that keeps only who records and the local clock, with
 * the same events, so the recording views and the recorder run on a page without a media server.
 */
export class HarnessRecordingBloc {
  private listeners = new Set<(state: HarnessRecordingState) => void>();
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(public state: HarnessRecordingState) {}

  /**
   * The listener is not called with the current state on subscribing, only on later changes. The
   * returned function removes it again.
   */
  subscribe(listener: (state: HarnessRecordingState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * A repeated start for an identity already listed fails the first condition, so the list does
   * not gain a duplicate. A stop emits a new state even when the identity was not recording.
   */
  add(event: RoomBlocEvent): void {
    const { participantsRecording } = this.state;
    if (event instanceof ParticipantRecordingStarted && !participantsRecording.includes(event.identity))
      this.emit(this.state.with({ participantsRecording: [...participantsRecording, event.identity] }));
    else if (event instanceof ParticipantRecordingStopped)
      this.emit(
        this.state.with({
          participantsRecording: participantsRecording.filter((id) => id !== event.identity),
        }),
      );
    else if (event instanceof StartLocalRecordingTimer) {
      // Clears an earlier timer first; otherwise a second start would leave two running and the
      // clock would advance two seconds at a time. Clearing undefined on the first start does
      // nothing.
      clearInterval(this.timer);
      this.emit(this.state.with({ localRecordingElapsedSeconds: 0 }));
      // The first tick comes about a second after the zero emitted above, so after three ticks the
      // state reads 3.
      this.timer = setInterval(() => this.add(new LocalRecordingTimerTick()), 1000);
    } else if (event instanceof StopLocalRecordingTimer) {
      clearInterval(this.timer);
      this.emit(this.state.with({ localRecordingElapsedSeconds: 0 }));
    } else if (event instanceof LocalRecordingTimerTick)
      this.emit(
        this.state.with({ localRecordingElapsedSeconds: this.state.localRecordingElapsedSeconds + 1 }),
      );
  }

  private emit(state: HarnessRecordingState): void {
    // Stored before the listeners run, so a listener that reads the state from here sees the new
    // one.
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

export function harnessParticipants(): Map<string, MeetParticipant> {
  return new Map([
    ['host-ana', new MeetParticipant({ identity: 'host-ana', displayName: 'Ana Host', isHost: 1 })],
    ['guest-bo', new MeetParticipant({ identity: 'guest-bo', displayName: 'Bo Guest' })],
  ]);
}

export function harnessRecorderRoom(identity: string): RecorderRoom {
  return {
    localIdentity: () => identity,
    roomName: () => 'Harness meeting',
    isLocalScreenShared: () => false,
    // Never calls the listener and returns an unsubscribe function that does nothing.
    listen: () => () => undefined,
  };
}
