/** The API's tables. Applied in order; each step runs once per database file. */
export const SCHEMA_STEPS: readonly string[] = [
  `CREATE TABLE accounts (
     id TEXT PRIMARY KEY,
     username TEXT NOT NULL UNIQUE COLLATE NOCASE,
     email TEXT NOT NULL UNIQUE COLLATE NOCASE,
     display_name TEXT,
     password_hash TEXT NOT NULL,
     totp_secret TEXT,
     key_id TEXT NOT NULL,
     key_salt TEXT NOT NULL,
     key_iterations INTEGER NOT NULL,
     private_key TEXT NOT NULL,
     public_key TEXT NOT NULL,
     fingerprint TEXT NOT NULL,
     address_id TEXT NOT NULL,
     create_time INTEGER NOT NULL
   )`,
  `CREATE TABLE sessions (
     id TEXT PRIMARY KEY,
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     access_hash TEXT NOT NULL UNIQUE,
     access_expires_at INTEGER NOT NULL,
     refresh_hash TEXT NOT NULL UNIQUE,
     refresh_expires_at INTEGER NOT NULL,
     scopes TEXT NOT NULL,
     client_id TEXT NOT NULL
   )`,
  `CREATE TABLE forks (
     selector_hash TEXT PRIMARY KEY,
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     child_client_id TEXT NOT NULL,
     expires_at INTEGER NOT NULL
   )`,
  `CREATE TABLE user_settings (
     account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
     waiting_room INTEGER NOT NULL DEFAULT 0,
     telemetry INTEGER NOT NULL DEFAULT 0
   )`,
  `CREATE TABLE meetings (
     id TEXT PRIMARY KEY,
     owner_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
     link_name TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL,
     password TEXT NOT NULL,
     type INTEGER NOT NULL,
     start_time INTEGER,
     end_time INTEGER,
     time_zone TEXT,
     rrule TEXT,
     waiting_room INTEGER NOT NULL,
     create_time INTEGER NOT NULL,
     last_used_time INTEGER
   )`,
  'CREATE INDEX meetings_by_owner ON meetings (owner_id)',
  `CREATE TABLE events (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
     feed TEXT NOT NULL,
     subject TEXT NOT NULL,
     item_id TEXT NOT NULL,
     action INTEGER NOT NULL,
     payload TEXT,
     create_time INTEGER NOT NULL
   )`,
  'CREATE INDEX events_by_reader ON events (account_id, feed, id)',
  `CREATE TABLE feedback (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id TEXT,
     meeting_identifier TEXT NOT NULL,
     score INTEGER NOT NULL,
     problem_labels TEXT NOT NULL,
     create_time INTEGER NOT NULL
   )`,
  `CREATE TABLE metrics (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     account_id TEXT,
     name TEXT NOT NULL,
     fields TEXT NOT NULL,
     app_version TEXT NOT NULL,
     create_time INTEGER NOT NULL
   )`,
  `CREATE TABLE meeting_groups (
     meeting_id TEXT PRIMARY KEY REFERENCES meetings(id) ON DELETE CASCADE,
     epoch TEXT NOT NULL,
     group_info TEXT NOT NULL,
     messages TEXT NOT NULL,
     credentials TEXT NOT NULL
   )`,
];
