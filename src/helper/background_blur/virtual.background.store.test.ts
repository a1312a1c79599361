/*
 * Runs the picture store against a folder held in memory, covering file endings, the order of
 * store then keepOnly, a failed write and clearing. Each test makes its own folder and inspects
 * the file map directly, since the store reports cleanup errors only to the debug console.
 */
import { describe, expect, it } from 'vitest';
import type { FileFolder } from '../../platform/files/origin.private.files';
import {
  storedExtension,
  VirtualBackgroundStore,
  virtualBackgroundFolderPath,
} from './virtual.background.store';

/** A folder in memory; with `failing.writes` set every write fails half-way, leaving a partial file. */
function memoryFolder() {
  const files = new Map<string, Uint8Array>();
  // An object rather than a plain boolean, so a test can switch failure on after the folder is
  // made.
  const failing = { writes: false };
  const folder: FileFolder = {
    list: async () => [...files.keys()],
    read: async (name) => files.get(name) ?? Promise.reject(new Error('missing')),
    write: async (name, bytes) => {
      // One byte lands first and the full bytes follow on success. With failure on, writing [3, 4]
      // leaves [3] behind, which the store has to remove.
      files.set(name, bytes.slice(0, 1));
      if (failing.writes) throw new Error('disk full');
      files.set(name, bytes);
    },
    remove: async (name) => {
      files.delete(name);
    },
    removeAll: async () => files.clear(),
  };
  return { files, folder, failing };
}

let counter = 0;
/**
 * Each call fills the buffer with the next number, so successive pictures get different ids
 * without real randomness.
 */
const countingBytes = (bytes: Uint8Array<ArrayBuffer>) => {
  counter += 1;
  return bytes.fill(counter);
};

describe('VirtualBackgroundStore', () => {
  // Covers lowercasing of a known ending and the fallback to .jpg for an unknown or absent one.
  it.each<[string, string]>([
    ['holiday.PNG', '.png'],
    ['me.jpeg', '.jpeg'],
    ['x.webp', '.webp'],
    ['scan.heic', '.heic'],
    ['anim.gif', '.jpg'],
    ['no-extension', '.jpg'],
  ])('stores %s with the ending %s', (name, extension) => {
    expect(storedExtension(name)).toBe(extension);
  });

  it('gives each picture a new name, keeps the current one until the new one is chosen', async () => {
    const { files, folder } = memoryFolder();
    const store = new VirtualBackgroundStore(folder, countingBytes);
    const first = await store.store(new Uint8Array([1]), 'a.png');
    const second = await store.store(new Uint8Array([2]), 'b.png');
    expect(first).not.toBe(second);
    expect(first.startsWith(`${virtualBackgroundFolderPath}/background-`) && first.endsWith('.png')).toBe(
      true,
    );
    // Both pictures must exist until keepOnly runs, because the selection may still name the
    // first.
    expect(files.size).toBe(2);
    await store.keepOnly(second);
    // Paths carry the folder prefix while the map's keys are bare names; the added 1 skips the
    // slash between them.
    expect([...files.keys()]).toEqual([second.slice(virtualBackgroundFolderPath.length + 1)]);
  });

  it('leaves the current picture and no partial file when a write fails', async () => {
    const { files, folder, failing } = memoryFolder();
    const store = new VirtualBackgroundStore(folder);
    const kept = await store.store(new Uint8Array([1, 2]), 'a.png');
    failing.writes = true;
    await expect(store.store(new Uint8Array([3, 4]), 'b.png')).rejects.toThrow('disk full');
    // A single entry with both bytes shows two things: the partial second file is gone and the
    // first picture was not touched.
    expect([...files.entries()]).toEqual([[kept.split('/').at(-1), new Uint8Array([1, 2])]]);
  });

  it('clears everything it holds, and only that', async () => {
    const { files, folder } = memoryFolder();
    const store = new VirtualBackgroundStore(folder);
    await store.store(new Uint8Array([1]), 'a.png');
    await store.clear();
    expect(files.size).toBe(0);
  });
});
