/** A folder of files known by name; what the stores of the app keep their files in. */
export interface FileFolder {
  list(): Promise<string[]>;
  read(name: string): Promise<Uint8Array>;
  /** Writes the whole file and closes it, so the bytes are on disk when this completes. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  remove(name: string): Promise<void>;
  /** Removes the folder with all it holds; nothing when it does not exist. */
  removeAll(): Promise<void>;
}

interface IterableDirectory {
  keys(): AsyncIterableIterator<string>;
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The parts of a folder path; refuses parts that could name anything outside it. */
export function folderPathParts(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '');
  for (const part of parts) {
    if (part === '.' || part === '..' || part.includes('\\'))
      throw new Error(`Invalid file path part "${part}"`);
  }
  return parts;
}

/** A folder on the browser's origin-private file system, at a path from its root. */
export class OriginPrivateFolder implements FileFolder {
  private readonly parts: string[];

  constructor(
    path: string,
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {
    this.parts = folderPathParts(path);
  }

  async list(): Promise<string[]> {
    const folder = await this.folder(false);
    if (folder === undefined) return [];
    const names: string[] = [];
    for await (const name of (folder as unknown as IterableDirectory).keys()) names.push(name);
    return names;
  }

  async read(name: string): Promise<Uint8Array> {
    const folder = await this.folder(false);
    if (folder === undefined) throw new Error(`No file "${name}"`);
    const file = await (await folder.getFileHandle(checkedName(name))).getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async write(name: string, bytes: Uint8Array): Promise<void> {
    const folder = await this.folder(true);
    const handle = await folder!.getFileHandle(checkedName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  /** Opens a file for writing in pieces; the caller closes it. */
  async openForWriting(name: string): Promise<FileSystemWritableFileStream> {
    const folder = await this.folder(true);
    const handle = await folder!.getFileHandle(checkedName(name), { create: true });
    return handle.createWritable();
  }

  async file(name: string): Promise<File> {
    const folder = await this.folder(false);
    if (folder === undefined) throw new Error(`No file "${name}"`);
    return (await folder.getFileHandle(checkedName(name))).getFile();
  }

  async remove(name: string): Promise<void> {
    const folder = await this.folder(false);
    if (folder === undefined) return;
    try {
      await folder.removeEntry(checkedName(name));
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async removeAll(): Promise<void> {
    const name = this.parts.at(-1);
    if (name === undefined) throw new Error('the root folder itself cannot be removed');
    const parent = await this.walk(this.parts.slice(0, -1), false);
    if (parent === undefined) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  private folder(create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    return this.walk(this.parts, create);
  }

  private async walk(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let folder = await this.root();
    try {
      for (const part of parts) folder = await folder.getDirectoryHandle(part, { create });
      return folder;
    } catch (error) {
      if (!create && isNotFound(error)) return undefined;
      throw error;
    }
  }
}

function checkedName(name: string): string {
  const parts = folderPathParts(name);
  if (parts.length !== 1) throw new Error(`Invalid file name "${name}"`);
  return parts[0]!;
}

/** The folder and file name of a file path such as "app_support/virtual_background/b.png". */
export function splitFilePath(path: string): { folder: string; name: string } {
  const parts = folderPathParts(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Invalid file path "${path}"`);
  return { folder: parts.join('/'), name };
}
