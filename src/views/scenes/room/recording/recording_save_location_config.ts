import { logger } from '../../../../helper/logger';
import { ManagerFactory } from '../../../../managers/manager.factory';
import { PreferencesManager } from '../../../../managers/preferences.manager';
import type { KorvelScreenRecorder } from '../../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import { IndexedDbPickedFolderStore } from './indexed_db_picked_folder_store';
import { fileNameOf, type RecordingFiles, recordingsFolder } from './recording_files';
import {
  browserDirectoryPicker,
  copyToPickedFolder,
  type PickedFolderStore,
  pickedFolderDisplayPath,
} from './recording_folder';
import { RecordingSaveLocationKind, recordingSaveLocationKindNamed } from './recording_save_location_kind';

/** The part of the preferences the save location lives in. */
export type SaveLocationPreferences = Pick<
  PreferencesManager,
  | 'getRecordingSaveLocationKindName'
  | 'getRecordingSaveLocationCustomPath'
  | 'setRecordingSaveLocationKind'
  | 'setRecordingSaveLocationCustomPath'
>;

function registryPreferences(): SaveLocationPreferences {
  return ManagerFactory.instance.get(PreferencesManager);
}

let browserFolders: PickedFolderStore | undefined;

/** Where the folder picked for the films choice is kept. */
export function pickedFolderStore(): PickedFolderStore {
  browserFolders ??= new IndexedDbPickedFolderStore();
  return browserFolders;
}

// A page without the app's preferences records to the default place rather than not at all.
function readPreference(read: () => string | undefined, failure: string): string | undefined {
  try {
    return read();
  } catch (error) {
    logger.warn(`${failure}${String(error)}`);
    return undefined;
  }
}

/**
 * Where new recordings go. The browser records into its private storage; the downloads choice
 * then hands each finished file to the browser's downloads, and the films choice writes it into
 * the folder the user picked, where the browser has a directory picker. A custom folder path is
 * honoured only inside the private storage.
 */
export class RecordingSaveLocationConfig {
  static get availableKinds(): readonly RecordingSaveLocationKind[] {
    const kinds = [RecordingSaveLocationKind.appDocuments, RecordingSaveLocationKind.downloads];
    return browserDirectoryPicker() === undefined ? kinds : [...kinds, RecordingSaveLocationKind.movies];
  }

  static get supportsSaveLocationPicker(): boolean {
    return RecordingSaveLocationConfig.availableKinds.length >= 2;
  }

  constructor(
    readonly kind: RecordingSaveLocationKind,
    readonly customPath?: string,
    private readonly preferences?: SaveLocationPreferences,
  ) {}

  static async load(preferences?: SaveLocationPreferences): Promise<RecordingSaveLocationConfig> {
    const from = () => preferences ?? registryPreferences();
    return new RecordingSaveLocationConfig(
      recordingSaveLocationKindNamed(
        readPreference(
          () => from().getRecordingSaveLocationKindName(),
          'error getting recording save location kind: ',
        ),
      ),
      readPreference(
        () => from().getRecordingSaveLocationCustomPath(),
        'error getting recording save location custom path: ',
      ),
      preferences,
    );
  }

  async save(): Promise<void> {
    const preferences = this.preferences ?? registryPreferences();
    await preferences.setRecordingSaveLocationKind(this.kind);
    if (this.kind === RecordingSaveLocationKind.custom)
      await preferences.setRecordingSaveLocationCustomPath(this.customPath);
  }

  /** The folder of new recordings, created when missing. */
  async resolveVideoDirectory(files: RecordingFiles): Promise<string> {
    const folder = this.videoFolder();
    await files.ensureFolder(folder);
    return folder;
  }

  /** `downloadsName` stands for the downloads choice, where the browser decides the folder itself. */
  async displayPath(
    files: RecordingFiles,
    downloadsName: string,
    folders: PickedFolderStore = pickedFolderStore(),
  ): Promise<string> {
    if (this.kind === RecordingSaveLocationKind.downloads) return downloadsName;
    try {
      if (this.kind === RecordingSaveLocationKind.movies) return await pickedFolderDisplayPath(folders);
      return await this.resolveVideoDirectory(files);
    } catch (error) {
      logger.warn(`[RecordingSaveLocation] displayPath failed: ${String(error)}`);
      return '';
    }
  }

  // The films choice records here too; the finished file is then written to the picked folder.
  private videoFolder(): string {
    switch (this.kind) {
      case RecordingSaveLocationKind.custom: {
        const custom = this.customPath?.trim() ?? '';
        return custom === '' ? recordingsFolder : custom;
      }
      default:
        return recordingsFolder;
    }
  }

  /** Hands a finished recording to the browser's downloads when that is the choice. */
  static async publishToPublicDownloadsIfNeeded(
    path: string,
    recorder: Pick<KorvelScreenRecorder, 'publishToDownloads'>,
    files: RecordingFiles,
    preferences?: SaveLocationPreferences,
  ): Promise<string | null> {
    const config = await RecordingSaveLocationConfig.load(preferences);
    if (config.kind !== RecordingSaveLocationKind.downloads) return null;
    if ((await files.stat(path)) === undefined) return null;
    return recorder.publishToDownloads(fileNameOf(path), path);
  }

  /**
   * Hands a finished recording to the chosen place: the downloads (answering the name the
   * download got), or the picked folder. The file stays in app storage whatever happens; a folder
   * that cannot take it raises a `RecordingFolderError` that says so.
   */
  static async publishFinishedRecording(
    path: string,
    recorder: Pick<KorvelScreenRecorder, 'publishToDownloads'>,
    files: RecordingFiles,
    preferences?: SaveLocationPreferences,
    folders: PickedFolderStore = pickedFolderStore(),
  ): Promise<string | null> {
    const config = await RecordingSaveLocationConfig.load(preferences);
    if (config.kind !== RecordingSaveLocationKind.movies)
      return RecordingSaveLocationConfig.publishToPublicDownloadsIfNeeded(path, recorder, files, preferences);
    if ((await files.stat(path)) === undefined) return null;
    const written = await copyToPickedFolder(folders, await files.file(path), fileNameOf(path));
    logger.info(`[RecordingSaveLocation] saved recording to ${written}`);
    return null;
  }
}
