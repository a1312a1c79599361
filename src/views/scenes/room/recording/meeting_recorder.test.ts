/*
 * Drives the meeting recorder through starts, stops and failures with a kit of fakes. Each test
 * sets faults on the fake screen, service, files or publisher, runs the recorder, and then
 * compares what has to agree afterwards: the recording flag, the bloc's list of recording
 * participants, the messages published to the room and the statuses in the manifest. Separate
 * checks cover the error texts. The kit is built anew in each test, so no fault carries over.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../../../l10n/generated/l10n_en';
import { ScreenRecorderEvent } from '../../../../packages/korvel_screen_recorder/screen.recorder.event';
import { ScreenRecordingNotSupportedException } from '../../../../packages/korvel_screen_recorder/screen.recording.not.supported.exception';
import { StopLocalRecordingTimer } from '../room_event';
import { flushPromises } from '../testing/fake_clock';
import { recordingErrorMessage } from './meeting_recorder';
import { recorderTexts } from './meeting_recorder_ports';
import { manifestPath } from './recording_files';
import { RecordingFolderError } from './recording_folder';
import { RecordingStatus } from './recording_status';
import { meetingRecorderKit } from './testing/meeting_recorder_kit';

const { started, stopped } = RecordingStatus;
type Kit = ReturnType<typeof meetingRecorderKit>;

/**
 * Reads the statuses from the stored manifest text itself. A manifest that does not exist yet
 * counts as an empty list, so a start refused early can be compared in the same way.
 */
function statuses(kit: Kit): string[] {
  return (JSON.parse(kit.files.text(manifestPath) ?? '[]') as Array<{ status: string }>).map((e) => e.status);
}

/**
 * Initialises first and then starts. A rejection from either step reaches the caller, which the
 * failing starts below rely on.
 */
async function recording(kit: Kit): Promise<void> {
  await kit.recorder.init();
  await kit.recorder.startRecording();
}

describe('MeetingRecorder start', () => {
  it('records, lists the local identity, and tells everybody', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    expect(kit.recorder.isRecording).toBe(true);
    expect(kit.bloc.participantsRecording).toEqual(['ana']);
    // An undefined second element means the message went to everybody; a message for one
    // participant carries the identity there.
    expect(kit.published).toEqual([[started, undefined]]);
    expect(statuses(kit)).toEqual(['inProgress']);
  });

  // The last column is the manifest left behind: an unsupported browser leaves no entry, while a
  // refused service or a failed capture leaves one marked failed.
  it.each<[string, (kit: Kit) => void, RegExp | typeof ScreenRecordingNotSupportedException, string[]]>([
    ['unsupported', (kit) => (kit.screen.supported = false), ScreenRecordingNotSupportedException, []],
    [
      'the background service refused',
      (kit) => (kit.service.answer = false),
      /notification and screen capture permissions/,
      ['failed'],
    ],
    [
      'the native start failing',
      (kit) => (kit.screen.startError = new Error('Failed to start recording: denied')),
      /denied/,
      ['failed'],
    ],
  ])('undoes a start with %s', async (_case, arrange, error, manifest) => {
    const kit = meetingRecorderKit();
    arrange(kit);
    await expect(recording(kit)).rejects.toThrow(error);
    expect(kit.recorder.isRecording).toBe(false);
    expect(kit.screen.recording).toBe(false);
    expect(kit.bloc.participantsRecording).toEqual([]);
    expect(statuses(kit)).toEqual(manifest);
    // An undone start must not leave a video file in storage, even where a failed entry stays in
    // the manifest.
    expect([...kit.files.stored.keys()].filter((path) => path.endsWith('.webm'))).toEqual([]);
    // Looks at started messages only: the others must not hear of a recording that never ran.
    expect(kit.published.filter(([status]) => status === started)).toEqual([]);
  });

  it('stops a recording whose start could not be announced, keeps what it captured and says why', async () => {
    const kit = meetingRecorderKit();
    // Five failures outlast the recorder's attempts, as the empty published list at the end shows.
    // With a single failure, as in the next test, the message still gets out.
    kit.publish.failures = 5;
    await recording(kit);
    expect(kit.errors).toEqual([expect.stringMatching(/could not be told, so the recording was stopped/)]);
    expect(kit.recorder.isRecording).toBe(false);
    expect(kit.screen.recording).toBe(false);
    expect(kit.bloc.participantsRecording).toEqual([]);
    // The capture did run, so the entry ends as completed and not as failed, and the file stays in
    // the saved list.
    expect(statuses(kit)).toEqual(['completed']);
    expect(await kit.storageInstance.listSavedRecordings()).toHaveLength(1);
    expect(kit.published).toEqual([]);
  });

  it('retries a started announcement that failed once', async () => {
    const kit = meetingRecorderKit();
    kit.publish.failures = 1;
    await recording(kit);
    expect(kit.recorder.isRecording).toBe(true);
    expect(kit.published).toEqual([[started, undefined]]);
  });

  it('makes one session and one capture of two overlapping starts', async () => {
    const kit = meetingRecorderKit();
    await kit.recorder.init();
    // Both calls are made before either is awaited, so the second arrives while the first is still
    // starting.
    await Promise.all([kit.recorder.startRecording(), kit.recorder.startRecording()]);
    expect(kit.screen.starts).toBe(1);
    expect(statuses(kit)).toEqual(['inProgress']);
  });

  it('announces to a newcomer alone, and again under a new identity after a reconnection', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    // If no listener were registered, the optional calls would do nothing and the list of
    // published messages below would come out too short.
    kit.room.listener?.onParticipantConnected('bob');
    kit.room.identity = 'ana-2';
    kit.room.listener?.onReconnected();
    // Handlers return nothing to await, so one microtask turn lets their work go on before the
    // check.
    await Promise.resolve();
    expect(kit.published).toEqual([
      [started, undefined],
      [started, 'bob'],
      [started, undefined],
    ]);
    // The new identity replaces the old one; keeping both would show the same person recording
    // twice.
    expect(kit.bloc.participantsRecording).toEqual(['ana-2']);
  });
});

describe('MeetingRecorder stop', () => {
  it('saves, marks completed once, and tells everybody', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    const path = await kit.recorder.finishRecording();
    expect(path).toMatch(/^\/recordings\/recording-\d+\.webm$/);
    expect(statuses(kit)).toEqual(['completed']);
    expect(kit.published.at(-1)).toEqual([stopped, undefined]);
    expect(kit.bloc.participantsRecording).toEqual([]);
    expect(kit.errors).toEqual([]);
  });

  it('reports a failed stopped announcement apart and keeps the saved recording completed', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    // Set only after the start, so that the started message goes out and just the stopped one
    // fails.
    kit.publish.failures = 5;
    await kit.recorder.finishRecording();
    expect(statuses(kit)).toEqual(['completed']);
    expect(kit.errors).toEqual([
      'The recording was saved, but the others could not be told that it stopped.',
    ]);
    expect(await kit.storageInstance.listSavedRecordings()).toHaveLength(1);
  });

  it('keeps a recording the chosen folder could not take, says why, and still tells everybody', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    // The hand-over to the folder fails after the capture, so the recording counts as completed
    // and remains in the app's own storage.
    kit.handOver.error = new RecordingFolderError('notWritten');
    await kit.recorder.finishRecording();
    expect(statuses(kit)).toEqual(['completed']);
    expect(kit.errors).toEqual([
      'The recording could not be written to the chosen folder. It is kept in Saved recordings.',
    ]);
    expect(kit.published.at(-1)).toEqual([stopped, undefined]);
    expect(await kit.storageInstance.listSavedRecordings()).toHaveLength(1);
  });

  it('marks a stop that failed without a file failed, and resets the flags', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    kit.screen.stopError = new Error('Exception: Failed to stop recording: encoder died');
    await kit.recorder.finishRecording();
    expect(statuses(kit)).toEqual(['failed']);
    // Both leading phrases of the error are cut off, and the page is shown only the cause.
    expect(kit.errors).toEqual(['encoder died']);
    expect(kit.recorder.isRecording).toBe(false);
  });

  it('ends a stop whose record cannot be written: says so, shows it stopped, keeps the file, and works again', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    // From here on the manifest cannot be updated, so the test leaves its status alone and checks
    // the flags, the timer event, the message and the file instead.
    kit.files.failWrites = true;
    await kit.recorder.finishRecording();
    expect(kit.errors).toHaveLength(1);
    expect(kit.errors[0]).toMatch(/disk full/);
    expect(kit.recorder.isRecording).toBe(false);
    expect(kit.bloc.participantsRecording).toEqual([]);
    expect(kit.bloc.added.at(-1)).toBeInstanceOf(StopLocalRecordingTimer);
    expect(kit.published.at(-1)).toEqual([stopped, undefined]);
    expect([...kit.files.stored.keys()].filter((path) => path.endsWith('.webm'))).toHaveLength(1);

    // A second full round shows that the failed stop left nothing behind that would block a new
    // start.
    kit.files.failWrites = false;
    await kit.recorder.startRecording();
    expect(kit.recorder.isRecording).toBe(true);
    await kit.recorder.finishRecording();
    expect(kit.recorder.isRecording).toBe(false);
  });

  it('stops once when the user, the platform and a resume check stop together', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    // Not awaited on purpose: the platform's event and the further calls have to arrive while this
    // stop is still running.
    const user = kit.recorder.finishRecording();
    kit.screen.emit(ScreenRecorderEvent.stopped);
    await Promise.all([user, kit.recorder.finishRecording(), kit.recorder.syncNativeRecordingState()]);
    // A second pass through the stop would publish another stopped message, so the count must be
    // exactly one.
    expect(kit.published.filter(([status]) => status === stopped)).toHaveLength(1);
    expect(statuses(kit)).toEqual(['completed']);
  });

  it('finishes an interrupted recording with the announcement and tells the page', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    kit.screen.emit(ScreenRecorderEvent.interrupted);
    // Disposing follows the interruption at once, yet the stopped message must still go out. A
    // plain dispose of a running recording, as in the next test, publishes none.
    await kit.recorder.dispose();
    await flushPromises();
    expect(kit.interruptions()).toBe(1);
    expect(kit.published.at(-1)).toEqual([stopped, undefined]);
  });

  it('keeps the background service while the screen is shared, and disposes without announcing', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    kit.room.screenShared = true;
    await kit.recorder.dispose();
    // Screen sharing still needs the service, so disposing the recorder must not stop it.
    expect(kit.service.stopped).toBe(0);
    expect(kit.published).toEqual([[started, undefined]]);
    expect(statuses(kit)).toEqual(['completed']);
  });

  it('leaves a live recording alone when another store reconciles', async () => {
    const kit = meetingRecorderKit();
    await recording(kit);
    // An entry in progress could be taken for one left by a crash. The empty result shows that a
    // live session is passed over, and the finished one is reported further down.
    expect(await kit.storage().reconcileAll()).toEqual([]);
    expect(statuses(kit)).toEqual(['inProgress']);
    await kit.recorder.finishRecording();
    expect((await kit.storage().reconcileAll()).map((s) => s.status)).toEqual(['completed']);
  });
});

describe('recordingErrorMessage', () => {
  // Leading phrases are removed in turn, so 'Exception: Failed to stop recording: encoder died'
  // gives 'encoder died'. When nothing remains, or the error is the unsupported one, the general
  // text is used, and a folder error has a sentence of its own.
  it.each<[unknown, string]>([
    [new Error('Failed to stop recording: disk gone'), 'disk gone'],
    ['Exception: Failed to stop recording: encoder died', 'encoder died'],
    ['Exception: ', 'Failed to stop recording'],
    [new ScreenRecordingNotSupportedException(), 'Failed to stop recording'],
    [
      new RecordingFolderError('folderGone'),
      'The chosen recordings folder is no longer available. The recording is kept in Saved recordings.',
    ],
  ])('%s', (error, text) => {
    expect(recordingErrorMessage(error, recorderTexts(new SEn()))).toBe(text);
  });
});
