/*
 * Keeps a documents tree as one flat map from full path to kind, without file contents. Folders
 * exist only as keys, so parents are made explicitly and a subtree is found by path prefix, then
 * removed key by key. The root is there from the start and cannot be deleted.
 */
import {
  type DocumentsEntry,
  type DocumentsStore,
  documentsPathParts,
  joinDocumentsPath,
} from './documents.cache.store';

function parentOf(path: string): string {
  // "/databases/meet/core.sqlite" gives "/databases/meet"; a path of one part, or the root itself,
  // gives "/".
  const parts = documentsPathParts(path);
  return parts.length <= 1 ? '/' : `/${parts.slice(0, -1).join('/')}`;
}

/** A documents directory that lives as long as the page: where the browser has no private file system. */
export class MemoryDocumentsStore implements DocumentsStore {
  readonly rootLabel = 'memory:/';
  private readonly entries = new Map<string, DocumentsEntry['kind']>([['/', 'directory']]);

  async exists(path: string): Promise<boolean> {
    return this.entries.has(path);
  }

  async ensureDirectory(path: string): Promise<void> {
    let current = '/';
    for (const part of documentsPathParts(path)) {
      current = joinDocumentsPath(current, part);
      const kind = this.entries.get(current);
      // Folders already made further up stay when this throws.
      if (kind === 'file') throw new Error(`${current} is a file`);
      this.entries.set(current, 'directory');
    }
  }

  /** Writes an empty file, making its parents. */
  async writeFile(path: string): Promise<void> {
    await this.ensureDirectory(parentOf(path));
    this.entries.set(path, 'file');
  }

  async listRecursive(path: string): Promise<DocumentsEntry[]> {
    // The closing slash keeps siblings apart: "/databases/" does not match "/databases2/x".
    const prefix = path === '/' ? '/' : `${path}/`;
    return [...this.entries]
      .filter(([entryPath]) => entryPath !== path && entryPath.startsWith(prefix))
      .map(([entryPath, kind]) => ({ path: entryPath, kind }));
  }

  async listChildren(path: string): Promise<DocumentsEntry[]> {
    return (await this.listRecursive(path)).filter((entry) => parentOf(entry.path) === path);
  }

  async deleteFile(path: string): Promise<void> {
    if (this.entries.get(path) !== 'file') throw new Error(`${path} is not a file`);
    this.entries.delete(path);
  }

  async deleteDirectory(path: string, { recursive }: { recursive: boolean }): Promise<void> {
    if (this.entries.get(path) !== 'directory' || path === '/') throw new Error(`${path} is not a directory`);
    // The entries below are collected first, so that a non-empty folder is refused before anything
    // is deleted unless recursive is set.
    const below = await this.listRecursive(path);
    if (below.length > 0 && !recursive) throw new Error(`${path} is not empty`);
    for (const entry of below) this.entries.delete(entry.path);
    this.entries.delete(path);
  }
}
