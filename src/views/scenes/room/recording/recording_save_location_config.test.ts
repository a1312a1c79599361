/*
 * Covers how the stored kind and custom path become a save location, and what that location means
 * for display, for recording and for handing over a finished file. Preferences are passed in as a
 * fake, so the app's manager registry is not consulted. The cases run from loading, through the
 * fallback when preferences cannot be read, to publishing before and after a choice is saved.
 */
import { describe, expect, it } from 'vitest';
import { RecordingSaveLocationConfig } from './recording_save_location_config';
import { RecordingSaveLocationKind } from './recording_save_location_kind';
import { FakePickedFolder, FakePickedFolderStore } from './testing/fake_picked_folder';
import { FakeRecordingFiles } from './testing/fake_recording_files';
import { FakeSaveLocationPreferences } from './testing/recording_storage_kit';

describe('RecordingSaveLocationConfig', () => {
  it.each<[string, string | undefined, string | undefined, RecordingSaveLocationKind, string]>([
    ['nothing stored', undefined, undefined, RecordingSaveLocationKind.appDocuments, '/recordings'],
    ['downloads', 'downloads', undefined, RecordingSaveLocationKind.downloads, 'Your downloads'],
    ['a custom path of blanks', 'custom', '   ', RecordingSaveLocationKind.custom, '/recordings'],
    ['a name of no kind', 'cloud', undefined, RecordingSaveLocationKind.appDocuments, '/recordings'],
    [
      'films, with the picked folder',
      'movies',
      'picked',
      RecordingSaveLocationKind.movies,
      'Films/Korvel Meet',
    ],
    ['films, with no folder kept', 'movies', undefined, RecordingSaveLocationKind.movies, ''],
  ])('with %s', async (_case, kind, customPath, expectedKind, displayPath) => {
    const preferences = Object.assign(new FakeSaveLocationPreferences(), { kind, customPath });
    const config = await RecordingSaveLocationConfig.load(preferences);
    expect(config.kind).toBe(expectedKind);
    // 'picked' is just a marker in the table for whether the store holds a folder. The movies kind
    // takes its display path from the store, not from `customPath`, so that string does not show
    // up in the result.
    const folders = new FakePickedFolderStore(
      customPath === 'picked' ? new FakePickedFolder('Films') : undefined,
    );
    // The blank custom path is trimmed to nothing and falls back to '/recordings', while the
    // movies row without a folder gives an empty text rather than an error.
    expect(await config.displayPath(new FakeRecordingFiles(), 'Your downloads', folders)).toBe(displayPath);
  });

  it('records to app storage for the films choice, and to the default place without preferences', async () => {
    const files = new FakeRecordingFiles();
    const films = await RecordingSaveLocationConfig.load(
      Object.assign(new FakeSaveLocationPreferences(), { kind: 'movies' }),
    );
    expect(await films.resolveVideoDirectory(files)).toBe('/recordings');
    const unreadable = new FakeSaveLocationPreferences();
    // Replaces the getter on this one fake. The loader catches the throw, logs it and carries on
    // with undefined, which is then read as the default kind.
    unreadable.getRecordingSaveLocationKindName = () => {
      throw new Error('no preference box');
    };
    expect((await RecordingSaveLocationConfig.load(unreadable)).kind).toBe(
      RecordingSaveLocationKind.appDocuments,
    );
  });

  it('hands a finished file to downloads only when that is the choice', async () => {
    const preferences = new FakeSaveLocationPreferences();
    const files = new FakeRecordingFiles();
    // With the file in place, the null expected first can come from the kind alone and not from a
    // missing file.
    files.put('/recordings/recording-1.webm', 4);
    const published: string[] = [];
    const recorder = {
      publishToDownloads: async (name: string, path: string) => {
        published.push(`${name} ${path}`);
        return name;
      },
    };
    // A function, because each call loads the preferences afresh; that is how the second call sees
    // the choice saved in between.
    const publish = () =>
      RecordingSaveLocationConfig.publishToPublicDownloadsIfNeeded(
        '/recordings/recording-1.webm',
        recorder,
        files,
        preferences,
      );
    expect(await publish()).toBeNull();
    // Saving goes to the same fake that `publish` reads. The custom path is not written, as that
    // happens for the custom kind alone.
    await new RecordingSaveLocationConfig(RecordingSaveLocationKind.downloads, undefined, preferences).save();
    expect(await publish()).toBe('recording-1.webm');
    // One entry for two calls shows that the first call did not reach the recorder.
    expect(published).toEqual(['recording-1.webm /recordings/recording-1.webm']);
  });
});
