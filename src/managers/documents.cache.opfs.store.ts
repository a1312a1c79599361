/*
 * Maps documents paths onto the browser's origin-private file system. Each operation splits its
 * path, asks for the root again and walks down one directory handle at a time, keeping no handles
 * between calls. An entry is removed through its parent directory, so the root itself cannot be
 * removed.
 */
import {
  type DocumentsEntry,
  type DocumentsStore,
  documentsPathParts,
  joinDocumentsPath,
} from './documents.cache.store';

interface IterableDirectory {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

/**
 * A missing part gives NotFoundError, and a file where a folder was expected gives
 * TypeMismatchError; for exists, both mean the path is not there.
 */
function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

/** The documents directory on the browser's origin-private file system. */
export class OpfsDocumentsStore implements DocumentsStore {
  readonly rootLabel = 'opfs:/';

  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async exists(path: string): Promise<boolean> {
    const parts = documentsPathParts(path);
    const name = parts.pop();
    if (name === undefined) return true;
    try {
      const parent = await this.directory(parts, false);
      // Compares names in the parent's listing, so files and folders are both found without
      // knowing the kind in advance.
      for await (const [childName] of (parent as unknown as IterableDirectory).entries()) {
        if (childName === name) return true;
      }
      return false;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  }

  async ensureDirectory(path: string): Promise<void> {
    await this.directory(documentsPathParts(path), true);
  }

  /**
   * Goes depth first, with a folder listed before what it holds; the starting folder itself is
   * left out.
   */
  async listRecursive(path: string): Promise<DocumentsEntry[]> {
    const found: DocumentsEntry[] = [];
    const visit = async (directoryPath: string): Promise<void> => {
      for (const entry of await this.listChildren(directoryPath)) {
        found.push(entry);
        if (entry.kind === 'directory') await visit(entry.path);
      }
    };
    await visit(path);
    return found;
  }

  async listChildren(path: string): Promise<DocumentsEntry[]> {
    const directory = await this.directory(documentsPathParts(path), false);
    const children: DocumentsEntry[] = [];
    for await (const [name, handle] of (directory as unknown as IterableDirectory).entries()) {
      children.push({ path: joinDocumentsPath(path, name), kind: handle.kind });
    }
    return children;
  }

  async deleteFile(path: string): Promise<void> {
    await this.removeEntry(path, false);
  }

  async deleteDirectory(path: string, { recursive }: { recursive: boolean }): Promise<void> {
    await this.removeEntry(path, recursive);
  }

  private async removeEntry(path: string, recursive: boolean): Promise<void> {
    const parts = documentsPathParts(path);
    const name = parts.pop();
    if (name === undefined) throw new Error('the documents directory itself cannot be removed');
    const parent = await this.directory(parts, false);
    // Without recursive, the browser rejects the removal of a folder that still has entries.
    await parent.removeEntry(name, { recursive });
  }

  private async directory(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let current = await this.root();
    // With create false, a missing part rejects here; with true, it is made on the way down.
    for (const part of parts) current = await current.getDirectoryHandle(part, { create });
    return current;
  }
}
