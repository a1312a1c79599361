/*
 * Stores recordings as files in the browser's private file system and addresses them by path.
 * Every operation walks from the root through directory(), one folder at a time, and the lookups
 * turn a missing folder or file into undefined while other errors pass through. Folders are
 * created only by ensureFolder and by writing. No handles are kept between calls, so each call
 * sees the current state.
 */
import { folderPathParts } from '../../../../platform/files/origin.private.files';
import type { RecordingFileInfo, RecordingFiles } from './recording_files';

/**
 * Types the asynchronous iteration that list() needs, reached there through a cast.
 */
interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * move is optional because not every browser offers it on file handles; writeAtomically tests for
 * it at run time.
 */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(name: string): Promise<void>;
}

/**
 * TypeMismatchError arises when a folder stands where a file was asked for, or the reverse. Both
 * cases count as absent.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/**
 * The last part becomes the name: parts "rec" and "a.webm" give folder ["rec"] and name "a.webm".
 * A path without parts names no file and throws.
 */
function split(path: string): { folder: string[]; name: string } {
  const parts = folderPathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Invalid file path "${path}"`);
  return { folder: parts, name };
}

function infoOf(file: File): RecordingFileInfo {
  return { name: file.name, size: file.size, lastModifiedMs: file.lastModified };
}

/** The recording store on the browser's origin-private file system. */
export class OpfsRecordingFiles implements RecordingFiles {
  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  async stat(path: string): Promise<RecordingFileInfo | undefined> {
    const handle = await this.fileHandle(path);
    return handle === undefined ? undefined : infoOf(await handle.getFile());
  }

  async list(folder: string): Promise<RecordingFileInfo[] | undefined> {
    // A missing folder answers undefined, whereas an existing empty one answers an empty list.
    // Subfolders are skipped and not searched.
    const directory = await this.directory(folderPathParts(folder), false);
    if (directory === undefined) return undefined;
    const found: RecordingFileInfo[] = [];
    for await (const [, handle] of (directory as unknown as IterableDirectory).entries()) {
      if (handle.kind === 'file') found.push(infoOf(await (handle as FileSystemFileHandle).getFile()));
    }
    return found;
  }

  async ensureFolder(folder: string): Promise<void> {
    await this.directory(folderPathParts(folder), true);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    const handle = await this.fileHandle(path);
    if (handle === undefined) return undefined;
    return new Uint8Array(await (await handle.getFile()).arrayBuffer());
  }

  /**
   * Writes a sibling file and moves it over the old one. Where handles cannot move, a writable
   * stream is used alone: it writes to a swap file that replaces the target only when closed.
   */
  async writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
    const { folder, name } = split(path);
    // With create set, directory() either returns a handle or throws, so the assertion holds.
    const directory = (await this.directory(folder, true))!;
    const probe = (await directory.getFileHandle(name, { create: true })) as MovableFileHandle;
    // For "list.json" the staged file is "list.json.writing" where moving works, else the target
    // itself.
    const staged = typeof probe.move === 'function' ? `${name}.writing` : name;
    const handle = (await directory.getFileHandle(staged, { create: true })) as MovableFileHandle;
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
      await writable.close();
    } catch (error) {
      // An abort that fails as well is swallowed, so the caller gets the error that caused it.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    if (staged !== name) await handle.move!(name);
  }

  async file(path: string): Promise<File> {
    const handle = await this.fileHandle(path);
    // Unlike stat and read, this throws for a missing file, since its result has no empty form.
    if (handle === undefined) throw new Error(`No file at ${path}`);
    return handle.getFile();
  }

  async remove(path: string): Promise<void> {
    const { folder, name } = split(path);
    const directory = await this.directory(folder, false);
    if (directory === undefined) return;
    try {
      await directory.removeEntry(name);
    } catch (error) {
      // Removing something already gone counts as success, so the call can be repeated.
      if (!isNotFound(error)) throw error;
    }
  }

  private async fileHandle(path: string): Promise<FileSystemFileHandle | undefined> {
    const { folder, name } = split(path);
    const directory = await this.directory(folder, false);
    if (directory === undefined) return undefined;
    try {
      return await directory.getFileHandle(name);
    } catch (error) {
      if (isNotFound(error)) return undefined;
      throw error;
    }
  }

  private async directory(
    parts: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | undefined> {
    let current = await this.root();
    try {
      // An empty list of parts leaves current at the root.
      for (const part of parts) current = await current.getDirectoryHandle(part, { create });
      return current;
    } catch (error) {
      // When creating, even a not-found error is passed on, as undefined would hide a failed
      // write.
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }
}
