/*
 * Keeps one picked folder under a fixed key in an IndexedDB store. Loading and saving both go
 * through a helper that opens the database, runs one request in its own transaction and closes the
 * connection again.
 */
import type { PickedFolder, PickedFolderStore } from './recording_folder';

const databaseName = 'korvel-meet-recording-folder';
const storeName = 'folders';
const key = 'recordings';

function opened(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1);
    // Runs only when the database is new or its version rises, so a further object store would
    // also need a higher version number above.
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function run<T>(mode: IDBTransactionMode, step: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await opened();
  try {
    return await new Promise<T>((resolve, reject) => {
      const request = step(database.transaction(storeName, mode).objectStore(storeName));
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    // Runs on failure as well, since a connection left open could block a later version upgrade.
    database.close();
  }
}

/** The picked folder's handle in IndexedDB, the one place a browser lets a page keep it. */
export class IndexedDbPickedFolderStore implements PickedFolderStore {
  async load(): Promise<PickedFolder | undefined> {
    const found: unknown = await run('readonly', (store) => store.get(key));
    return found === undefined || found === null ? undefined : (found as PickedFolder);
  }

  async save(folder: PickedFolder): Promise<void> {
    await run('readwrite', (store) => store.put(folder, key));
  }
}
