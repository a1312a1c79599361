/*
 * Keeps accounts in SQLite and turns their rows into the shapes the API answers with. A sign-up
 * body passes through readNewAccount, then AccountStore.create makes the keys and the password
 * hash and writes the account together with its settings row. Lookups return whole rows, secrets
 * included; userOf and userStateOf pick the fields that go into an answer.
 */
import Database from 'better-sqlite3';
import { newAccountKeys } from './account_keys';
import { ApiErrorCode, type ApiKey, type ApiUser, type ApiUserState } from './api_contract';
import { ApiError } from './api_error';
import type { ApiDatabase } from './database';
import { hashPassword } from './password_hash';
import { newId } from './secret_tokens';
import { type Body, optionalText, text } from './validation';

/**
 * One row of the accounts table. The field names must match the column names, since the queries
 * select * and the insert binds its parameters by these names.
 */
export interface AccountRow {
  id: string;
  username: string;
  email: string;
  display_name: string | null;
  password_hash: string;
  totp_secret: string | null;
  key_id: string;
  key_salt: string;
  /**
   * Stored for each account, so a later change of the iteration constant does not alter how
   * existing keys are unlocked.
   */
  key_iterations: number;
  private_key: string;
  public_key: string;
  fingerprint: string;
  address_id: string;
  create_time: number;
}

export interface NewAccount {
  readonly username: string;
  readonly email: string;
  readonly password: string;
  readonly displayName: string | null;
}

/** How long a new account's password must be; the sign-up page says so before a post is refused. */
export const passwordLength = { min: 8, max: 256 } as const;

/** Reads a sign-up's fields with the rules every way of creating an account shares. */
export function readNewAccount(body: Body): NewAccount {
  // An empty display name becomes null through the "||", so the column does not hold two forms of
  // "no name".
  return {
    username: text(body, 'Username', { min: 3, max: 40, pattern: /^[A-Za-z0-9._-]+$/, trim: true }),
    email: text(body, 'Email', { min: 3, max: 254, pattern: /^[^\s@]+@[^\s@]+$/, trim: true }),
    password: text(body, 'Password', passwordLength),
    displayName: optionalText(body, 'DisplayName', { max: 80, trim: true }) || null,
  };
}

/** The accounts, their password hashes, second-factor secrets and keys. */
export class AccountStore {
  private readonly byIdQuery;
  private readonly byLoginQuery;
  private readonly takenQuery;
  private readonly setSecretQuery;
  private readonly insertRows: (row: AccountRow) => void;

  constructor(db: ApiDatabase) {
    const insert = db.prepare(
      `INSERT INTO accounts (id, username, email, display_name, password_hash, totp_secret, key_id, key_salt,
         key_iterations, private_key, public_key, fingerprint, address_id, create_time)
       VALUES (@id, @username, @email, @display_name, @password_hash, @totp_secret, @key_id, @key_salt,
         @key_iterations, @private_key, @public_key, @fingerprint, @address_id, @create_time)`,
    );
    const insertSettings = db.prepare('INSERT INTO user_settings (account_id) VALUES (?)');
    // Both inserts commit or neither does, so a failed settings insert leaves no account behind.
    this.insertRows = db.transaction((row: AccountRow) => {
      insert.run(row);
      insertSettings.run(row.id);
    });
    this.byIdQuery = db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE id = ?');
    this.byLoginQuery = db.prepare<[string, string], AccountRow>(
      'SELECT * FROM accounts WHERE username = ? OR email = ?',
    );
    this.takenQuery = db.prepare<[string, string], { id: string }>(
      'SELECT id FROM accounts WHERE username = ? OR email = ?',
    );
    this.setSecretQuery = db.prepare('UPDATE accounts SET totp_secret = ? WHERE id = ?');
  }

  async create(account: NewAccount, now: number, totpSecret: string | null = null): Promise<AccountRow> {
    // Refuses a taken name before the slow key derivation starts. It cannot replace the unique
    // constraint, because other sign-ups can run during the awaits below.
    if (this.takenQuery.get(account.username, account.email)) throw accountTaken();
    const keys = await newAccountKeys(account.password);
    // The password itself is not stored: the row holds its hash and the private key encrypted
    // under it. The time changes from milliseconds to whole seconds, so 1700000000500 becomes
    // 1700000000.
    const row: AccountRow = {
      id: newId(),
      username: account.username,
      email: account.email,
      display_name: account.displayName,
      password_hash: await hashPassword(account.password),
      totp_secret: totpSecret,
      key_id: newId(),
      key_salt: keys.salt,
      key_iterations: keys.iterations,
      private_key: keys.privateKey,
      public_key: keys.publicKey,
      fingerprint: keys.fingerprint,
      address_id: newId(),
      create_time: Math.floor(now / 1000),
    };
    try {
      this.insertRows(row);
    } catch (error) {
      // Another sign-up may have taken the name while the keys were being made.
      if (error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE')
        throw accountTaken();
      throw error;
    }
    return row;
  }

  byId(id: string): AccountRow | undefined {
    return this.byIdQuery.get(id);
  }

  /** By user name or e-mail address, either in any letter case. */
  byLogin(login: string): AccountRow | undefined {
    // One login fills both placeholders. A user name that passed readNewAccount has no "@" and an
    // e-mail must have one, so a login cannot match the name of one such account and the address
    // of another.
    return this.byLoginQuery.get(login, login);
  }

  /**
   * Null clears the secret. An unknown id changes no row and raises no error.
   */
  setSecondFactorSecret(id: string, secret: string | null): void {
    this.setSecretQuery.run(secret, id);
  }
}

/**
 * Shared by the early check and the constraint failure, so both give the same answer, which does
 * not tell whether the name or the e-mail was taken.
 */
function accountTaken(): ApiError {
  return new ApiError(
    409,
    ApiErrorCode.alreadyExists,
    'Account already exists',
    'the user name or e-mail is taken',
  );
}

function keyOf(row: AccountRow): ApiKey {
  return {
    ID: row.key_id,
    PrivateKey: row.private_key,
    PublicKey: row.public_key,
    Fingerprint: row.fingerprint,
    Primary: true,
  };
}

export function userOf(row: AccountRow): ApiUser {
  return {
    ID: row.id,
    Name: row.username,
    Email: row.email,
    DisplayName: row.display_name,
    CreateTime: row.create_time,
    Keys: [keyOf(row)],
  };
}

/**
 * The account has a single key, listed under both the user and its one address.
 */
export function userStateOf(row: AccountRow): ApiUserState {
  return { User: userOf(row), Addresses: [{ ID: row.address_id, Email: row.email, Keys: [keyOf(row)] }] };
}
