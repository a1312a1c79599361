/*
 * Wires a `MeetingRecorder` to in-memory fakes of the platform recorder, the bloc, the room and
 * the foreground service, so that tests can drive a recording without a browser host. Tests set
 * fields on the returned objects to choose answers and failures, then read the counters and arrays
 * that the callbacks fill. The fakes read those fields when they are called, so a change counts
 * from the next call on and needs no new kit. The files and the clock come from the storage kit
 * and are shared by the recorder and its storage.
 */
import { SEn } from '../../../../../l10n/generated/l10n_en';
import type { ScreenRecorderListener } from '../../../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import { ScreenRecorderEvent } from '../../../../../packages/korvel_screen_recorder/screen.recorder.event';
import {
  ParticipantRecordingStarted,
  ParticipantRecordingStopped,
  type RoomBlocEvent,
} from '../../room_event';
import { MeetingRecorder } from '../meeting_recorder';
import {
  type RecorderRoom,
  type RecordingForegroundService,
  recorderTexts,
  type ScreenRecorder,
} from '../meeting_recorder_ports';
import type { RecordingSession } from '../recording_session';
import type { RecordingStatus } from '../recording_status';
import { recordingStorageKit } from './recording_storage_kit';

/** The platform recorder: writes a few bytes to the file it was given, as the browser host does. */
export class FakeScreenRecorder implements ScreenRecorder {
  supported = true;
  recording = false;
  startError: Error | undefined;
  stopError: Error | undefined;
  starts = 0;
  private path: string | undefined;
  private readonly listeners = new Set<ScreenRecorderListener>();

  constructor(private readonly write: (path: string) => void) {}

  isSupported = async () => this.supported;
  isRecording = async () => this.recording;
  startRecording = async (outputPath?: string) => {
    // Counted before the outcome is known, so a start that fails counts too.
    this.starts += 1;
    // Yields once before the error check, so `recording` is still false right after the call. A
    // throw leaves `recording` and `path` as they were.
    await Promise.resolve();
    if (this.startError !== undefined) throw this.startError;
    this.recording = true;
    this.path = outputPath;
  };
  stopRecording = async () => {
    // Thrown before anything changes: `recording` keeps its value and no file is written.
    if (this.stopError !== undefined) throw this.stopError;
    this.recording = false;
    if (this.path !== undefined) this.write(this.path);
    return this.path ?? null;
  };
  publishToDownloads = async () => null;
  readonly events = {
    listen: (listener: ScreenRecorderListener) => {
      // The set holds a listener once however often it is added, so a single cancel removes it.
      this.listeners.add(listener);
      return { cancel: () => this.listeners.delete(listener) };
    },
  };

  emit(event: ScreenRecorderEvent): void {
    // The flag drops before the listeners run, so one that asks `isRecording` gets false.
    if (event === ScreenRecorderEvent.stopped) this.recording = false;
    for (const listener of this.listeners) listener(event);
  }
}

/** A state machine that keeps the recording list as `RoomBloc` does. */
export class FakeRecorderBloc {
  readonly added: RoomBlocEvent[] = [];
  participantsRecording: string[] = [];
  get state() {
    const list = this.participantsRecording;
    return {
      participantsRecording: list,
      isParticipantRecording: (identity: string) => list.includes(identity),
    };
  }

  /**
   * Two starts for 'ana' leave two events in `added` but one 'ana' in the list. A stop puts a new
   * array in place, so a state read earlier keeps the list it had.
   */
  add(event: RoomBlocEvent): void {
    this.added.push(event);
    if (event instanceof ParticipantRecordingStarted && !this.participantsRecording.includes(event.identity))
      this.participantsRecording.push(event.identity);
    if (event instanceof ParticipantRecordingStopped)
      this.participantsRecording = this.participantsRecording.filter((id) => id !== event.identity);
  }
}

export function meetingRecorderKit({ announcementAttempts = 2 } = {}) {
  const storageKit = recordingStorageKit();
  const bloc = new FakeRecorderBloc();
  const screen = new FakeScreenRecorder((path) => storageKit.files.put(path, 64));
  const room = {
    identity: 'ana' as string | undefined,
    screenShared: false,
    listener: undefined as Parameters<RecorderRoom['listen']>[0] | undefined,
  };
  const recorderRoom: RecorderRoom = {
    localIdentity: () => room.identity,
    roomName: () => 'Standup',
    isLocalScreenShared: () => room.screenShared,
    // Holds one listener at a time: a second `listen` replaces the first.
    listen: (listener) => {
      room.listener = listener;
      return () => {
        room.listener = undefined;
      };
    },
  };
  const published: Array<[RecordingStatus, string | undefined]> = [];
  const publish = { failures: 0 };
  /** What handing the finished file to its chosen place raises, if anything. */
  const handOver = { error: undefined as Error | undefined };
  const errors: string[] = [];
  const recovered: RecordingSession[][] = [];
  let interruptions = 0;
  const service = { started: 0, stopped: 0, answer: true as boolean | Error };
  const foregroundService: RecordingForegroundService = {
    start: async () => {
      // Counted before the answer is looked at, so a refused or throwing start shows up in
      // `started` as well.
      service.started += 1;
      if (service.answer instanceof Error) throw service.answer;
      return service.answer;
    },
    stop: async () => {
      service.stopped += 1;
    },
  };
  const storage = storageKit.storage();
  const recorder = new MeetingRecorder(
    {
      room: recorderRoom,
      roomBloc: bloc,
      publishStatus: async (status, target) => {
        // With `failures` at 1 the first call throws and leaves 0, and the second lands in
        // `published`. A failed attempt leaves no entry there.
        if (publish.failures > 0) {
          publish.failures -= 1;
          throw new Error('data channel closed');
        }
        published.push([status, target]);
      },
      texts: () => recorderTexts(new SEn()),
      onError: (text) => errors.push(text),
      // The array is copied, so a later change to the one passed in does not alter what the test
      // reads.
      onRecoveredRecordings: (sessions) => recovered.push([...sessions]),
      onInterrupted: () => {
        interruptions += 1;
      },
    },
    {
      recorder: screen,
      storage,
      files: storageKit.files,
      foregroundService,
      now: () => storageKit.clock.now,
      announcementAttempts,
      publishToDownloads: async () => {
        if (handOver.error !== undefined) throw handOver.error;
        return null;
      },
    },
  );
  return {
    ...storageKit,
    bloc,
    screen,
    room,
    published,
    publish,
    handOver,
    errors,
    recovered,
    service,
    recorder,
    storageInstance: storage,
    // Returned as a function because a plain number would stay at the 0 it held when the kit was
    // built.
    interruptions: () => interruptions,
  };
}
