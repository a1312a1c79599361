/*
 * Fills an in-memory store with files on both sides of the deletion rule, runs one clearing pass
 * and compares what is left with the list meant to survive.
 */
import { expect, it } from 'vitest';
import { MemoryDocumentsStore } from './documents.cache.memory.store';
import { DocumentsCacheService } from './documents.cache.service';

it('deletes caches, logs and other boxes, keeps the preference box, the databases and other files', async () => {
  const store = new MemoryDocumentsStore();
  const kept = [
    '/korvelo_meet_shared_preference.hive',
    '/korvelo_meet_shared_preference.lock',
    '/notes.txt',
    '/databases/meet.sqlite',
  ];
  // '/X.SQLITE' needs endings to match in any case, and '/app.log.2' needs a numbered log to count
  // although its last ending is '.2'.
  const removed = [
    '/flags.hive',
    '/flags.lock',
    '/core.sqlite-wal',
    '/app.log.2',
    '/X.SQLITE',
    '/a/b/c.log',
    '/logs/x',
  ];
  for (const path of [...kept, ...removed]) await store.writeFile(path);

  await new DocumentsCacheService(store).clearDocumentsCache();

  const files = (await store.listRecursive('/'))
    .filter((entry) => entry.kind === 'file')
    .map((entry) => entry.path);
  expect(files.sort()).toEqual([...kept].sort());
  expect(await store.exists('/a')).toBe(false);
});
