import { PageRecordingLocks, type RecordingLocks } from '../recording_locks';
import { RecordingSaveLocationConfig, type SaveLocationPreferences } from '../recording_save_location_config';
import { RecordingStorage } from '../recording_storage';
import { FakeRecordingFiles } from './fake_recording_files';

/** Preferences in memory, as the save location reads and writes them. */
export class FakeSaveLocationPreferences implements SaveLocationPreferences {
  kind: string | undefined;
  customPath: string | undefined;
  getRecordingSaveLocationKindName = () => this.kind;
  getRecordingSaveLocationCustomPath = () => this.customPath;
  setRecordingSaveLocationKind = async (name: string) => {
    this.kind = name;
  };
  setRecordingSaveLocationCustomPath = async (path: string | undefined) => {
    this.customPath = path === '' ? undefined : path;
  };
}

/** A store on fake files; stores made from one kit share files and locks, as two tabs do. */
export function recordingStorageKit() {
  const files = new FakeRecordingFiles();
  const locks: RecordingLocks = new PageRecordingLocks();
  const preferences = new FakeSaveLocationPreferences();
  const clock = { now: 5_000 };
  const storage = () =>
    new RecordingStorage({
      files,
      locks,
      now: () => clock.now,
      saveLocation: () => RecordingSaveLocationConfig.load(preferences),
    });
  return { files, locks, preferences, clock, storage };
}
