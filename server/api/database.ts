/*
 * Opens the SQLite file behind the stores and runs the schema steps it has not seen yet, before
 * any caller gets the handle.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { SqliteSynchronous } from './api_settings';
import { SCHEMA_STEPS } from './schema';

export type ApiDatabase = Database.Database;

export const DATABASE_FILE_NAME = 'korvel-meet-api.sqlite';

/** Opens (creating when new) the API's database file in `dataDir` and brings its tables up to date. */
export function openApiDatabase(dataDir: string, synchronous: SqliteSynchronous = 'FULL'): ApiDatabase {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(join(dataDir, DATABASE_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma(`synchronous = ${synchronous}`);
  // SQLite keeps this setting per connection, not in the file, so it is set on each open.
  db.pragma('foreign_keys = ON');
  migrate(db);
  return db;
}

function migrate(db: ApiDatabase): void {
  // `user_version` holds how many steps have run: with 3 applied out of 5, the slice leaves the
  // last two. New steps must therefore go at the end; an edit to an applied step never reaches
  // existing files.
  const applied = Number(db.pragma('user_version', { simple: true }));
  const pending = SCHEMA_STEPS.slice(applied);
  if (pending.length === 0) return;
  // Steps and version number commit together, so a failing step leaves the file at its old
  // version.
  db.transaction(() => {
    for (const step of pending) db.prepare(step).run();
    db.pragma(`user_version = ${SCHEMA_STEPS.length}`);
  })();
}
