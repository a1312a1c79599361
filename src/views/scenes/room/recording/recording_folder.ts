import { logger } from '../../../../helper/logger';

/** Recordings go to a folder of this name inside the folder the user picked. */
export const recordingSubfolderName = 'Korvel Meet';

const source = '[RecordingFolder]';
const pickerId = 'korvel-meet-recordings';

/** A folder the browser handed over through its directory picker. */
export interface PickedFolder {
  readonly name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<PickedFolder>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileSystemFileHandle>;
  queryPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
  requestPermission?(descriptor: { mode: 'readwrite' }): Promise<PermissionState>;
}

export type DirectoryPicker = (options: {
  id: string;
  mode: 'readwrite';
  startIn: 'videos';
}) => Promise<PickedFolder>;

/** The browser's directory picker; none where it has none (only some browsers do). */
export function browserDirectoryPicker(): DirectoryPicker | undefined {
  const picker = (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;
  return typeof picker === 'function' ? (options) => picker.call(globalThis, options) : undefined;
}

/** Keeps the picked folder's handle between visits. */
export interface PickedFolderStore {
  load(): Promise<PickedFolder | undefined>;
  save(folder: PickedFolder): Promise<void>;
}

/** Why a finished recording did not reach the picked folder; the file stays in app storage. */
export type RecordingFolderProblem = 'folderGone' | 'notPermitted' | 'notWritten';

/** A finished recording did not reach the picked folder; `problem` picks the words the user sees. */
export class RecordingFolderError extends Error {
  constructor(readonly problem: RecordingFolderProblem) {
    super(`the recording did not reach the picked folder: ${problem}`);
  }
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Lets the user pick the folder for recordings and keeps it, once its recordings folder could be
 * made in it; none when the user cancelled.
 */
export async function pickRecordingFolder(
  picker: DirectoryPicker,
  store: PickedFolderStore,
): Promise<PickedFolder | undefined> {
  let folder: PickedFolder;
  try {
    folder = await picker({ id: pickerId, mode: 'readwrite', startIn: 'videos' });
  } catch (error) {
    if (isCancel(error)) return undefined;
    throw error;
  }
  await folder.getDirectoryHandle(recordingSubfolderName, { create: true });
  await store.save(folder);
  return folder;
}

/** What the settings show for the picked folder; empty when there is none. */
export async function pickedFolderDisplayPath(store: PickedFolderStore): Promise<string> {
  const folder = await store.load();
  return folder === undefined ? '' : `${folder.name}/${recordingSubfolderName}`;
}

// The browser asks again after a restart; asking needs a recent tap, which a stop has given.
async function mayWrite(folder: PickedFolder): Promise<boolean> {
  const descriptor = { mode: 'readwrite' } as const;
  try {
    if (folder.queryPermission === undefined) return true;
    const state = await folder.queryPermission(descriptor);
    if (state === 'granted') return true;
    if (state === 'denied' || folder.requestPermission === undefined) return false;
    return (await folder.requestPermission(descriptor)) === 'granted';
  } catch (error) {
    logger.warn(`${source} permission check failed: ${String(error)}`);
    return false;
  }
}

/** Writes a finished recording into the picked folder; answers the path shown to the user. */
export async function copyToPickedFolder(
  store: PickedFolderStore,
  file: File,
  name: string,
): Promise<string> {
  const folder = await store.load().catch((error: unknown) => {
    logger.warn(`${source} the kept folder could not be read: ${String(error)}`);
    return undefined;
  });
  if (folder === undefined) throw new RecordingFolderError('folderGone');
  if (!(await mayWrite(folder))) throw new RecordingFolderError('notPermitted');
  try {
    const recordings = await folder.getDirectoryHandle(recordingSubfolderName, { create: true });
    const target = await recordings.getFileHandle(name, { create: true });
    // The browser writes to a swap file and puts it in place on close, so a failure leaves no torn file.
    const writable = await target.createWritable();
    try {
      await writable.write(file);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    logger.warn(`${source} writing ${name} failed: ${String(error)}`);
    throw new RecordingFolderError('notWritten');
  }
  return `${folder.name}/${recordingSubfolderName}/${name}`;
}
