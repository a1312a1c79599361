import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { logger } from '../helper/logger';

/** A value as it rests on disk: AES-GCM ciphertext and the nonce it was sealed with. */
interface SealedValue {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly ciphertext: ArrayBuffer;
}

interface SecureStorageSchema extends DBSchema {
  values: { key: string; value: SealedValue };
  sealingKeys: { key: string; value: CryptoKey };
}

interface OpenedStorage {
  readonly db: IDBPDatabase<SecureStorageSchema>;
  readonly sealingKey: CryptoKey;
}

const sealingKeyId = 'values';
const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();

function isSealedValue(value: unknown): value is SealedValue {
  const candidate = value as Partial<SealedValue> | null;
  return (
    typeof candidate === 'object' &&
    candidate !== null &&
    candidate.iv instanceof Uint8Array &&
    candidate.ciphertext instanceof ArrayBuffer
  );
}

/**
 * The session secrets kept across launches. Every value is sealed with AES-GCM under a key that
 * WebCrypto will not export, and bound to its own entry name, so a value copied to another entry
 * or changed on disk reads as absent.
 */
export class SecureStorage {
  private opened: Promise<OpenedStorage> | undefined;

  constructor(private readonly databaseName = 'korvel_meet_secure_storage') {}

  /** The stored text, or the empty text when there is none or it cannot be unsealed. */
  async read(key: string): Promise<string> {
    const { db, sealingKey } = await this.open();
    const sealed: unknown = await db.get('values', key);
    if (sealed === undefined) return '';
    if (!isSealedValue(sealed)) {
      logger.warn(`[SecureStorage] stored value of ${key} is malformed; read as absent`);
      return '';
    }
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: textEncoder.encode(key) },
        sealingKey,
        sealed.ciphertext,
      );
      return textDecoder.decode(plain);
    } catch {
      logger.warn(`[SecureStorage] stored value of ${key} failed to unseal; read as absent`);
      return '';
    }
  }

  /** Seals and stores `value`; an absent value removes the entry. */
  async write(key: string, value: string | undefined): Promise<void> {
    const { db, sealingKey } = await this.open();
    if (value === undefined) {
      await db.delete('values', key);
      return;
    }
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const ciphertext = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: textEncoder.encode(key) },
      sealingKey,
      textEncoder.encode(value),
    );
    await db.put('values', { iv, ciphertext }, key);
  }

  async deleteAll(): Promise<void> {
    const { db } = await this.open();
    await db.clear('values');
  }

  private open(): Promise<OpenedStorage> {
    this.opened ??= this.openDatabase().catch((error: unknown) => {
      this.opened = undefined;
      throw error;
    });
    return this.opened;
  }

  private async openDatabase(): Promise<OpenedStorage> {
    const db = await openDB<SecureStorageSchema>(this.databaseName, 1, {
      upgrade(database) {
        database.createObjectStore('values');
        database.createObjectStore('sealingKeys');
      },
    });
    return { db, sealingKey: await SecureStorage.sealingKey(db) };
  }

  private static async sealingKey(db: IDBPDatabase<SecureStorageSchema>): Promise<CryptoKey> {
    const stored = await db.get('sealingKeys', sealingKeyId);
    if (stored !== undefined) return stored;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await db.add('sealingKeys', created, sealingKeyId);
      return created;
    } catch {
      // Another page of the app stored its key first; seal with that one so both read each other's values.
      const winner = await db.get('sealingKeys', sealingKeyId);
      if (winner === undefined) throw new Error('[SecureStorage] no sealing key could be stored');
      return winner;
    }
  }
}
