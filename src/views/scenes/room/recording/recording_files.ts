import { folderPathParts } from '../../../../platform/files/origin.private.files';

export interface RecordingFileInfo {
  readonly name: string;
  readonly size: number;
  readonly lastModifiedMs: number;
}

/**
 * The files of the recording store. Paths start at the root of the application documents
 * directory ("/recordings/sessions.json").
 */
export interface RecordingFiles {
  /** Size and time of a regular file; none when there is no such file. */
  stat(path: string): Promise<RecordingFileInfo | undefined>;
  /** The regular files directly in a folder; none when the folder does not exist. */
  list(folder: string): Promise<RecordingFileInfo[] | undefined>;
  ensureFolder(folder: string): Promise<void>;
  /** The whole file; none when it does not exist. */
  read(path: string): Promise<Uint8Array | undefined>;
  /** Replaces the file so that a reader sees either the old bytes or the new ones, never a mix. */
  writeAtomically(path: string, bytes: Uint8Array): Promise<void>;
  file(path: string): Promise<File>;
  remove(path: string): Promise<void>;
}

/** Every recording and the manifest live here, whatever save location is chosen. */
export const recordingsFolder = '/recordings';
export const manifestPath = `${recordingsFolder}/sessions.json`;

/** What the recorder writes: the browser's recorder makes WebM. */
export const recordingExtension = '.webm';
export const recordingMimeType = 'video/webm';
const recorderFileName = /^recording-\d+\.webm$/i;

/** True only for names the recorder itself makes, so nothing else in a folder is adopted. */
export function isRecorderFileName(name: string): boolean {
  return recorderFileName.test(name);
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

export function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/**
 * A manifest path is believed only when it names a file directly in a recording store, so an
 * edited manifest cannot point the app at other files of the origin.
 */
export function isKnownRecordingPath(path: string, stores: readonly string[] = [recordingsFolder]): boolean {
  if (!path.startsWith('/')) return false;
  let parts: string[];
  try {
    parts = folderPathParts(path);
  } catch {
    return false;
  }
  if (`/${parts.join('/')}` !== path) return false;
  const name = parts.pop();
  if (name === undefined || name === 'sessions.json') return false;
  const folder = `/${parts.join('/')}`;
  return stores.includes(folder);
}
