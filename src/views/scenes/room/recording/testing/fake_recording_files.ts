/*
 * Keeps recording files in a map from full path to bytes, with a separate set of known folders, so
 * storage code can run without a disk. Tests fill it with `put`, look into it with `text`,
 * `stored` and `writes`, and set `failWrites` to make saving fail. Folders are remembered on their
 * own, so one can exist with no files in it.
 */
import type { RecordingFileInfo, RecordingFiles } from '../recording_files';

interface StoredFile {
  bytes: Uint8Array;
  lastModifiedMs: number;
}

/**
 * "/recordings/a.webm" gives "/recordings", and "/a.webm" gives "/" because the empty part falls
 * back to the root. The path must contain a slash.
 */
function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/')) || '/';
}

/** The recording store in memory; `failWrites` makes the next writes throw, as a full disk does. */
export class FakeRecordingFiles implements RecordingFiles {
  readonly stored = new Map<string, StoredFile>();
  readonly folders = new Set<string>();
  failWrites = false;
  writes = 0;

  /**
   * A number makes a file of that many zero bytes, for tests that care about size alone; a string
   * is stored as UTF-8. It neither raises `writes` nor heeds `failWrites`.
   */
  put(path: string, content: string | number, lastModifiedMs = 1_000): void {
    const bytes = typeof content === 'number' ? new Uint8Array(content) : new TextEncoder().encode(content);
    this.folders.add(folderOf(path));
    this.stored.set(path, { bytes, lastModifiedMs });
  }

  text(path: string): string | undefined {
    const file = this.stored.get(path);
    return file === undefined ? undefined : new TextDecoder().decode(file.bytes);
  }

  async stat(path: string): Promise<RecordingFileInfo | undefined> {
    const file = this.stored.get(path);
    if (file === undefined) return undefined;
    return {
      name: path.slice(path.lastIndexOf('/') + 1),
      size: file.bytes.length,
      lastModifiedMs: file.lastModifiedMs,
    };
  }

  async list(folder: string): Promise<RecordingFileInfo[] | undefined> {
    // An unknown folder gives `undefined`, while a known one without files gives an empty list.
    if (!this.folders.has(folder)) return undefined;
    const found: RecordingFileInfo[] = [];
    for (const path of this.stored.keys())
      if (folderOf(path) === folder) found.push((await this.stat(path))!);
    return found;
  }

  async ensureFolder(folder: string): Promise<void> {
    this.folders.add(folder);
  }

  async read(path: string): Promise<Uint8Array | undefined> {
    // Hands out the stored array itself, so changing it changes the file.
    return this.stored.get(path)?.bytes;
  }

  async writeAtomically(path: string, bytes: Uint8Array): Promise<void> {
    await Promise.resolve();
    // Checked after one async step but before anything is stored, so a failed write rejects, keeps
    // the old content and is not counted.
    if (this.failWrites) throw new Error('disk full');
    this.writes += 1;
    this.folders.add(folderOf(path));
    // The copy keeps the stored file unchanged when the caller reuses its buffer later.
    this.stored.set(path, { bytes: bytes.slice(), lastModifiedMs: 1_000 });
  }

  async file(path: string): Promise<File> {
    const file = this.stored.get(path);
    if (file === undefined) throw new Error(`No file at ${path}`);
    return new File([file.bytes as Uint8Array<ArrayBuffer>], path.slice(path.lastIndexOf('/') + 1), {
      lastModified: file.lastModifiedMs,
    });
  }

  async remove(path: string): Promise<void> {
    // The folder stays known after its last file is gone, and removing a missing path does
    // nothing.
    this.stored.delete(path);
  }
}
