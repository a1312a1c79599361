import { type DBSchema, type IDBPDatabase, openDB } from 'idb';
import { logger } from '../helper/logger';

/** What a preference can hold. */
export type BoxValue = string | number | boolean;

interface BoxSchema extends DBSchema {
  entries: { key: string; value: BoxValue };
}

function isBoxValue(value: unknown): value is BoxValue {
  return typeof value === 'string' || typeof value === 'boolean' || Number.isFinite(value);
}

/**
 * A named key-value box on IndexedDB, read into memory when it opens so that reads answer at once.
 * Changes apply to memory at once and complete when they are on disk.
 */
export class PreferenceBox {
  private constructor(
    readonly name: string,
    private readonly db: IDBPDatabase<BoxSchema>,
    private readonly entries: Map<string, BoxValue>,
  ) {}

  static async open(name: string): Promise<PreferenceBox> {
    const db = await openDB<BoxSchema>(name, 1, {
      upgrade(database) {
        database.createObjectStore('entries');
      },
    });
    return new PreferenceBox(name, db, await PreferenceBox.load(db));
  }

  /** Where the box lives, for the log. */
  get location(): string {
    return `indexeddb:${this.name}`;
  }

  get(key: string): BoxValue | undefined {
    return this.entries.get(key);
  }

  keys(): string[] {
    return [...this.entries.keys()];
  }

  async put(key: string, value: BoxValue): Promise<void> {
    this.entries.set(key, value);
    await this.db.put('entries', value, key);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
    await this.db.delete('entries', key);
  }

  async clear(): Promise<void> {
    this.entries.clear();
    await this.db.clear('entries');
  }

  // A value of a kind no writer stores (damaged, or from an unknown version) is left out, so it reads as absent.
  private static async load(db: IDBPDatabase<BoxSchema>): Promise<Map<string, BoxValue>> {
    const entries = new Map<string, BoxValue>();
    let cursor = await db.transaction('entries').store.openCursor();
    while (cursor !== null) {
      const { key, value } = cursor as { key: unknown; value: unknown };
      if (typeof key === 'string' && isBoxValue(value)) {
        entries.set(key, value);
      } else {
        logger.warn(`[PreferenceBox] ${db.name}: unreadable entry ${String(key)} left out`);
      }
      cursor = await cursor.continue();
    }
    return entries;
  }
}
