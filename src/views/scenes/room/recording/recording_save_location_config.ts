import { logger } from '../../../../helper/logger';
import { ManagerFactory } from '../../../../managers/manager.factory';
import { PreferencesManager } from '../../../../managers/preferences.manager';
import type { KorvelScreenRecorder } from '../../../../packages/korvel_screen_recorder/korvel.screen.recorder';
import { fileNameOf, type RecordingFiles, recordingsFolder } from './recording_files';
import { RecordingSaveLocationKind, recordingSaveLocationKindNamed } from './recording_save_location_kind';

/** The part of the preferences the save location lives in. */
export type SaveLocationPreferences = Pick<
  PreferencesManager,
  | 'getRecordingSaveLocationKindName'
  | 'getRecordingSaveLocationCustomPath'
  | 'setRecordingSaveLocationKind'
  | 'setRecordingSaveLocationCustomPath'
>;

/** What the page shows for the downloads choice: the browser decides the folder itself. */
export const downloadsDisplayPath = 'Your browser’s downloads folder';

function registryPreferences(): SaveLocationPreferences {
  return ManagerFactory.instance.get(PreferencesManager);
}

/**
 * Where new recordings go. The browser records into its private storage; the downloads choice
 * then hands each finished file to the browser's downloads. A home folder of films does not
 * exist in a browser, and a custom folder path is honoured only inside the private storage.
 */
export class RecordingSaveLocationConfig {
  static readonly availableKinds: readonly RecordingSaveLocationKind[] = [
    RecordingSaveLocationKind.appDocuments,
    RecordingSaveLocationKind.downloads,
  ];

  static get supportsSaveLocationPicker(): boolean {
    return RecordingSaveLocationConfig.availableKinds.length >= 2;
  }

  constructor(
    readonly kind: RecordingSaveLocationKind,
    readonly customPath?: string,
    private readonly preferences: SaveLocationPreferences = registryPreferences(),
  ) {}

  static async load(
    preferences: SaveLocationPreferences = registryPreferences(),
  ): Promise<RecordingSaveLocationConfig> {
    return new RecordingSaveLocationConfig(
      recordingSaveLocationKindNamed(preferences.getRecordingSaveLocationKindName()),
      preferences.getRecordingSaveLocationCustomPath(),
      preferences,
    );
  }

  async save(): Promise<void> {
    await this.preferences.setRecordingSaveLocationKind(this.kind);
    if (this.kind === RecordingSaveLocationKind.custom)
      await this.preferences.setRecordingSaveLocationCustomPath(this.customPath);
  }

  /** The folder of new recordings, created when missing. */
  async resolveVideoDirectory(files: RecordingFiles): Promise<string> {
    const folder = this.videoFolder();
    await files.ensureFolder(folder);
    return folder;
  }

  async displayPath(files: RecordingFiles): Promise<string> {
    if (this.kind === RecordingSaveLocationKind.downloads) return downloadsDisplayPath;
    try {
      return await this.resolveVideoDirectory(files);
    } catch (error) {
      logger.warn(`[RecordingSaveLocation] displayPath failed: ${String(error)}`);
      return '';
    }
  }

  private videoFolder(): string {
    switch (this.kind) {
      case RecordingSaveLocationKind.movies:
        throw new Error('Home folder is unavailable');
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
    preferences: SaveLocationPreferences = registryPreferences(),
  ): Promise<string | null> {
    const config = await RecordingSaveLocationConfig.load(preferences);
    if (config.kind !== RecordingSaveLocationKind.downloads) return null;
    if ((await files.stat(path)) === undefined) return null;
    return recorder.publishToDownloads(fileNameOf(path), path);
  }
}
