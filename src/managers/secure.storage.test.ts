/*
 * Exercises the sealed store on an in-memory IndexedDB, through its own reads and writes and by
 * reaching into the raw records beneath. Each test starts with an empty database factory and an
 * empty warning list. The raw helpers rely on the store's layout: version 1, with object stores
 * named values and sealingKeys.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '../helper/logger';
import { SecureStorage } from './secure.storage';
import { SecureStorageManager } from './secure.storage.manager';

const databaseName = 'secure_storage_under_test';

interface RawSealed {
  iv: Uint8Array;
  ciphertext: ArrayBuffer;
}

async function rawDatabase() {
  // There is no upgrade callback, so SecureStorage must have created the database first; otherwise
  // this opens one without object stores and the next get or put fails.
  return openDB(databaseName, 1);
}

async function rawValue(key: string): Promise<RawSealed> {
  const db = await rawDatabase();
  const value = (await db.get('values', key)) as RawSealed;
  db.close();
  return value;
}

async function putRaw(key: string, value: unknown): Promise<void> {
  const db = await rawDatabase();
  await db.put('values', value, key);
  db.close();
}

function flipFirstByte(bytes: ArrayBuffer | Uint8Array): Uint8Array<ArrayBuffer> {
  // The inner constructor only views an ArrayBuffer; the outer one copies, so the source stays
  // intact.
  const copy = new Uint8Array(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes));
  // XOR with 0xff inverts all eight bits, so the byte is sure to change: 0x41 becomes 0xbe.
  copy[0] = (copy[0] ?? 0) ^ 0xff;
  return copy;
}

let warnings: string[];
let restoreLog: () => void;

beforeEach(() => {
  // Databases live inside the factory, so a new one drops earlier entries and keys, while
  // instances within one test still share it.
  globalThis.indexedDB = new IDBFactory();
  warnings = [];
  restoreLog = logger.useSink((level, line) => {
    if (level === 'warn') warnings.push(line);
  });
});

afterEach(() => {
  restoreLog();
});

describe('SecureStorage', () => {
  it('reads back what it sealed, also after a restart', async () => {
    await new SecureStorage(databaseName).write('accessToken', 'tok-123 ünï');
    // A second instance has no memory of the first, so the sealing key must come from the
    // database.
    expect(await new SecureStorage(databaseName).read('accessToken')).toBe('tok-123 ünï');
  });

  it('keeps neither the text nor an exportable key on disk', async () => {
    await new SecureStorage(databaseName).write('userPassphrase', 'correct horse');
    const sealed = await rawValue('userPassphrase');
    expect(new TextDecoder().decode(sealed.ciphertext)).not.toContain('correct horse');
    const db = await rawDatabase();
    const key = (await db.get('sealingKeys', 'values')) as CryptoKey;
    db.close();
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('answers the empty text for a key never written and after the entry was removed', async () => {
    const storage = new SecureStorage(databaseName);
    expect(await storage.read('sessionId')).toBe('');
    await storage.write('sessionId', 's1');
    await storage.write('sessionId', undefined);
    expect(await storage.read('sessionId')).toBe('');
  });

  // The first two cases keep the record's shape and alter its bytes; the last three break the
  // shape itself.
  it.each<[string, (sealed: RawSealed) => unknown]>([
    [
      'a changed ciphertext',
      (sealed) => ({ ...sealed, ciphertext: flipFirstByte(sealed.ciphertext).buffer }),
    ],
    ['a changed nonce', (sealed) => ({ ...sealed, iv: flipFirstByte(sealed.iv) })],
    ['a text in place of the sealed record', () => 'tok-123'],
    ['a record without its nonce', (sealed) => ({ ciphertext: sealed.ciphertext })],
    ['null', () => null],
  ])('reads %s as absent and keeps working', async (_case, tamper) => {
    const storage = new SecureStorage(databaseName);
    await storage.write('accessToken', 'tok-123');
    await storage.write('refreshToken', 'ref-456');
    await putRaw('accessToken', tamper(await rawValue('accessToken')));
    expect(await storage.read('accessToken')).toBe('');
    expect(await storage.read('refreshToken')).toBe('ref-456');
    // Reading the intact refreshToken adds no warning, so the single one belongs to the damaged
    // entry.
    expect(warnings).toHaveLength(1);
    expect(warnings[0]).toMatch(/^\[SecureStorage\] stored value of accessToken/);
  });

  it('reads a value copied under another entry name as absent', async () => {
    const storage = new SecureStorage(databaseName);
    await storage.write('userPrivateKey', 'secret key');
    // The copied record is unaltered and the sealing key is the same, so only the entry name can
    // make this read fail.
    await putRaw('userName', await rawValue('userPrivateKey'));
    expect(await storage.read('userName')).toBe('');
  });

  it('uses one sealing key when two instances open the store at the same time', async () => {
    const first = new SecureStorage(databaseName);
    const second = new SecureStorage(databaseName);
    // Both writes start before the database exists. Had each instance kept its own key, the
    // crossed reads below would come back empty.
    await Promise.all([first.write('userId', 'u1'), second.write('userMail', 'a@b.c')]);
    expect(await first.read('userMail')).toBe('a@b.c');
    expect(await second.read('userId')).toBe('u1');
  });
});

describe('SecureStorageManager', () => {
  it('wipes every entry at sign-out', async () => {
    const manager = new SecureStorageManager(new SecureStorage(databaseName));
    await manager.set('accessToken', 'tok');
    await manager.set('userId', 'u1');
    await manager.logout();
    expect(await manager.get('accessToken')).toBe('');
    expect(await manager.get('userId')).toBe('');
  });
});
