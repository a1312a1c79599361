/*
 * Exercises picking a folder, copying a finished recording into it, and the publish step that
 * joins the copy to the saved preference. In-memory fakes stand in for the browser's folder
 * handles, the handle store and app storage. Permission states and write errors are set as fields
 * on the fake folder, so each table row steers the copy to a different outcome.
 */
import { describe, expect, it } from 'vitest';
import {
  copyToPickedFolder,
  pickedFolderDisplayPath,
  pickRecordingFolder,
  RecordingFolderError,
  type RecordingFolderProblem,
} from './recording_folder';
import { RecordingSaveLocationConfig } from './recording_save_location_config';
import { RecordingSaveLocationKind } from './recording_save_location_kind';
import { FakePickedFolder, FakePickedFolderStore } from './testing/fake_picked_folder';
import { FakeRecordingFiles } from './testing/fake_recording_files';
import { FakeSaveLocationPreferences } from './testing/recording_storage_kit';

const recording = new File(['webm bytes'], 'recording-7.webm');

/**
 * Gives undefined both when the subfolder was not made and when it lacks the file, so one check
 * covers either way of writing nothing.
 */
function writtenIn(folder: FakePickedFolder): string | undefined {
  return folder.folders.get('Korvel Meet')?.files.get('recording-7.webm');
}

describe('pickRecordingFolder', () => {
  it('keeps the picked folder with its recordings folder made, and nothing when cancelled', async () => {
    const store = new FakePickedFolderStore();
    const cancelled = await pickRecordingFolder(async () => {
      // The cancel test needs both the DOMException class and the name AbortError; an error
      // without them is thrown on to the caller instead of answering undefined.
      throw new DOMException('The user aborted a request.', 'AbortError');
    }, store);
    expect(cancelled).toBeUndefined();
    expect(store.folder).toBeUndefined();

    // The same store is used after the cancelled pick, which has to leave it empty for this second
    // pick to prove anything.
    const films = new FakePickedFolder('Films');
    const asked: unknown[] = [];
    await pickRecordingFolder(async (options) => {
      asked.push(options);
      return films;
    }, store);
    expect(asked).toEqual([{ id: 'korvel-meet-recordings', mode: 'readwrite', startIn: 'videos' }]);
    // Checks identity: the handle itself is stored, not its name or the subfolder made inside it.
    expect(store.folder).toBe(films);
    expect(films.folders.has('Korvel Meet')).toBe(true);
    expect(await pickedFolderDisplayPath(store)).toBe('Films/Korvel Meet');
  });
});

describe('copyToPickedFolder', () => {
  it.each<[string, (folder: FakePickedFolder) => void]>([
    ['permission kept', () => undefined],
    ['permission asked again and given', (folder) => (folder.permission = 'prompt')],
  ])('writes the finished recording with %s', async (_, setUp) => {
    const folder = new FakePickedFolder('Films');
    // With 'prompt' the permission query does not settle the matter, so the copy goes on to
    // request permission and needs 'granted' from that request before it writes.
    setUp(folder);
    const shown = await copyToPickedFolder(new FakePickedFolderStore(folder), recording, 'recording-7.webm');
    expect(shown).toBe('Films/Korvel Meet/recording-7.webm');
    expect(writtenIn(folder)).toBe('webm bytes');
  });

  it.each<[string, (folder: FakePickedFolder) => FakePickedFolder | undefined, RecordingFolderProblem]>([
    ['no folder kept', () => undefined, 'folderGone'],
    ['permission withdrawn', (folder) => Object.assign(folder, { permission: 'denied' }), 'notPermitted'],
    [
      'permission asked without a recent tap',
      (folder) =>
        Object.assign(folder, { permission: 'prompt', requestAnswer: new DOMException('', 'SecurityError') }),
      'notPermitted',
    ],
    [
      'a folder that refuses the file',
      (folder) => Object.assign(folder, { writeError: new DOMException('', 'NoModificationAllowedError') }),
      'notWritten',
    ],
  ])('says why and writes nothing with %s', async (_, setUp, problem) => {
    const folder = new FakePickedFolder('Films');
    // The promise is kept so that both expectations below look at the same single attempt; a
    // settled rejection gives its reason to each of them.
    const copy = copyToPickedFolder(new FakePickedFolderStore(setUp(folder)), recording, 'recording-7.webm');
    await expect(copy).rejects.toThrow(RecordingFolderError);
    await expect(copy).rejects.toMatchObject({ problem });
    expect(writtenIn(folder)).toBeUndefined();
  });

  it('leaves the recording in app storage when the folder cannot take it', async () => {
    const files = new FakeRecordingFiles();
    // The file has to exist, because publishing answers null when `stat` finds nothing and the
    // folder would not be tried at all.
    files.put('/recordings/recording-7.webm', 8);
    const preferences = Object.assign(new FakeSaveLocationPreferences(), {
      kind: RecordingSaveLocationKind.movies,
    });
    // `as const` keeps the literal type 'denied'; a plain string would not fit the fake's
    // permission where it is passed as a folder.
    const folder = Object.assign(new FakePickedFolder('Films'), { permission: 'denied' as const });
    const publish = RecordingSaveLocationConfig.publishFinishedRecording(
      '/recordings/recording-7.webm',
      { publishToDownloads: async () => 'unused' },
      files,
      preferences,
      new FakePickedFolderStore(folder),
    );
    await expect(publish).rejects.toThrow(RecordingFolderError);
    // The size is still the 8 that was put in, so the refused copy neither removed nor changed the
    // stored recording.
    expect((await files.stat('/recordings/recording-7.webm'))?.size).toBe(8);
  });
});
