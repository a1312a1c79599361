/** One entry of the documents directory; paths start at its root, "/". */
export interface DocumentsEntry {
  readonly path: string;
  readonly kind: 'file' | 'directory';
}

/** The application documents directory: the origin-private file system, or memory without it. */
export interface DocumentsStore {
  /** How the store names its root in log lines. */
  readonly rootLabel: string;
  exists(path: string): Promise<boolean>;
  ensureDirectory(path: string): Promise<void>;
  /** Every entry below `path`, parents before their children. */
  listRecursive(path: string): Promise<DocumentsEntry[]>;
  listChildren(path: string): Promise<DocumentsEntry[]>;
  deleteFile(path: string): Promise<void>;
  /** Without `recursive`, fails for a directory that is not empty. */
  deleteDirectory(path: string, options: { recursive: boolean }): Promise<void>;
}

export function joinDocumentsPath(parent: string, name: string): string {
  return parent === '/' ? `/${name}` : `${parent}/${name}`;
}

export function documentsPathParts(path: string): string[] {
  return path.split('/').filter((part) => part !== '');
}
