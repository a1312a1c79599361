import { MemoryDocumentsStore } from './documents.cache.memory.store';
import { OpfsDocumentsStore } from './documents.cache.opfs.store';
import type { DocumentsStore } from './documents.cache.store';

let shared: DocumentsStore | undefined;

/** The application documents directory: the private file system where the browser has one. */
export function documentsDirectory(): DocumentsStore {
  shared ??=
    typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function'
      ? new OpfsDocumentsStore(() => navigator.storage.getDirectory())
      : new MemoryDocumentsStore();
  return shared;
}
