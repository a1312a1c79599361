/*
 * Checks on an in-memory documents store that the databases folder goes with everything below it,
 * while its siblings stay, and that a missing folder is no error.
 */
import { describe, expect, it } from 'vitest';
import { deleteApplicationDatabasesFolder } from './application.databases.folder';
import { MemoryDocumentsStore } from './documents.cache.memory.store';

describe('deleteApplicationDatabasesFolder', () => {
  it('deletes the databases folder with everything in it and leaves the rest of the documents', async () => {
    const documents = new MemoryDocumentsStore();
    await documents.writeFile('/databases/meet/core.sqlite');
    await documents.writeFile('/recordings/manifest.json');
    await deleteApplicationDatabasesFolder(documents);
    expect(await documents.exists('/databases')).toBe(false);
    expect(await documents.exists('/databases/meet/core.sqlite')).toBe(false);
    expect(await documents.exists('/recordings/manifest.json')).toBe(true);
  });

  it('does nothing when there is no databases folder', async () => {
    // This store holds just its root. Its deleteDirectory throws for a missing path, so the call
    // resolves because the function asks exists first.
    const documents = new MemoryDocumentsStore();
    await expect(deleteApplicationDatabasesFolder(documents)).resolves.toBeUndefined();
    expect(await documents.exists('/')).toBe(true);
  });
});
