/*
 * Opens, checks, renews and ends sign-in sessions stored in the sessions table, and passes a
 * session on to another client through the forks table. Callers receive plain tokens once, in the
 * returned ApiSession; the tables hold digests, so a lookup hashes the presented token and
 * compares digests. Every time is in milliseconds and is passed in as now, so the store reads no
 * clock itself.
 */
import type { ApiSession } from './api_contract';
import { unauthorized } from './api_error';
import type { ApiDatabase } from './database';
import { digestOf, newId, newSecretToken } from './secret_tokens';

interface SessionRow {
  id: string;
  account_id: string;
  access_hash: string;
  access_expires_at: number;
  refresh_hash: string;
  refresh_expires_at: number;
  scopes: string;
  client_id: string;
}

/** Who a valid access token speaks for. */
export interface Caller {
  readonly accountId: string;
  readonly sessionId: string;
}

export interface SessionLifetimes {
  readonly accessTokenSeconds: number;
  readonly refreshTokenSeconds: number;
}

/**
 * Default for open. Scopes are stored joined by spaces, here as "full self meet", and split again
 * on refresh, so a single scope must not contain a space.
 */
const APP_SCOPES = ['full', 'self', 'meet'];
const FORK_LIFETIME_MS = 60_000;

/**
 * Sessions with a short-lived access token and a longer-lived refresh token;
 * both are kept only as digests. A refresh hands out a new pair and retires
 * the old one.
 */
export class SessionStore {
  private readonly insert;
  private readonly byAccess;
  private readonly byIdQuery;
  private readonly rotate;
  private readonly remove;
  private readonly insertFork;
  private readonly takeFork;

  constructor(
    db: ApiDatabase,
    private readonly lifetimes: SessionLifetimes,
  ) {
    this.insert = db.prepare(
      `INSERT INTO sessions (id, account_id, access_hash, access_expires_at, refresh_hash, refresh_expires_at, scopes, client_id)
       VALUES (@id, @account_id, @access_hash, @access_expires_at, @refresh_hash, @refresh_expires_at, @scopes, @client_id)`,
    );
    this.byAccess = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE access_hash = ?');
    this.byIdQuery = db.prepare<[string], SessionRow>('SELECT * FROM sessions WHERE id = ?');
    // Matching the old refresh digest as well as the id makes the swap conditional: of two
    // refreshes with the same token, the second finds the digest already replaced and changes no
    // row.
    this.rotate = db.prepare(
      `UPDATE sessions SET access_hash = @access_hash, access_expires_at = @access_expires_at,
         refresh_hash = @refresh_hash, refresh_expires_at = @refresh_expires_at
       WHERE id = @id AND refresh_hash = @old_refresh_hash`,
    );
    this.remove = db.prepare('DELETE FROM sessions WHERE id = ?');
    this.insertFork = db.prepare(
      'INSERT INTO forks (selector_hash, account_id, child_client_id, expires_at) VALUES (?, ?, ?, ?)',
    );
    // Checks and deletes in one statement, so a selector cannot be claimed twice. An expired row
    // does not match and stays in the table.
    this.takeFork = db.prepare<[string, number], { account_id: string; child_client_id: string }>(
      'DELETE FROM forks WHERE selector_hash = ? AND expires_at > ? RETURNING account_id, child_client_id',
    );
  }

  open(accountId: string, clientId: string, now: number, scopes: readonly string[] = APP_SCOPES): ApiSession {
    const id = newId();
    const tokens = this.newTokens(now);
    this.insert.run({
      id,
      account_id: accountId,
      access_hash: digestOf(tokens.access),
      access_expires_at: tokens.accessExpiresAt,
      refresh_hash: digestOf(tokens.refresh),
      refresh_expires_at: tokens.refreshExpiresAt,
      scopes: scopes.join(' '),
      client_id: clientId,
    });
    return sessionOf(id, accountId, scopes, tokens);
  }

  /** The caller behind a bearer token; refused when unknown or expired. */
  authenticate(accessToken: string, now: number): Caller {
    const row = this.byAccess.get(digestOf(accessToken));
    if (row === undefined) throw unauthorized('the access token is not known');
    // The expiry instant itself counts as expired. With a 60-second lifetime and a token issued at
    // 1,000,000, the token works at 1,059,999 and is refused at 1,060,000.
    if (row.access_expires_at <= now) throw unauthorized('the access token expired');
    return { accountId: row.account_id, sessionId: row.id };
  }

  refresh(sessionId: string, refreshToken: string, now: number): ApiSession {
    const row = this.byIdQuery.get(sessionId);
    // A missing session and a wrong token give the same answer, so the reply does not tell which
    // of the two it was.
    if (row === undefined || row.refresh_hash !== digestOf(refreshToken)) {
      throw unauthorized('the refresh token is not known');
    }
    if (row.refresh_expires_at <= now) throw unauthorized('the refresh token expired');
    // Both lifetimes start again from now, so a session that is refreshed in time has no fixed
    // end.
    const tokens = this.newTokens(now);
    const changed = this.rotate.run({
      id: sessionId,
      old_refresh_hash: row.refresh_hash,
      access_hash: digestOf(tokens.access),
      access_expires_at: tokens.accessExpiresAt,
      refresh_hash: digestOf(tokens.refresh),
      refresh_expires_at: tokens.refreshExpiresAt,
    }).changes;
    // Reached when the row was rotated or deleted between the read above and the update. The new
    // tokens are then dropped and never handed out.
    if (changed === 0) throw unauthorized('the refresh token was already used');
    return sessionOf(sessionId, row.account_id, row.scopes.split(' '), tokens);
  }

  /**
   * Deletes the row and with it both digests, so the access and refresh tokens stop working
   * together. An unknown id deletes nothing and raises no error.
   */
  end(sessionId: string): void {
    this.remove.run(sessionId);
  }

  /** A one-use selector with which another client of the same account takes over a session of its own. */
  fork(caller: Caller, childClientId: string, now: number): string {
    // The plain selector exists only in the return value; claimFork finds the row by hashing it
    // again.
    const selector = newSecretToken();
    this.insertFork.run(digestOf(selector), caller.accountId, childClientId, now + FORK_LIFETIME_MS);
    return selector;
  }

  claimFork(selector: string, now: number): ApiSession {
    const fork = this.takeFork.get(digestOf(selector), now);
    if (fork === undefined) throw unauthorized('the selector is not known or expired');
    // Opens a new session with its own id and tokens, limited to the "self" scope; the session
    // that made the fork is left untouched.
    return this.open(fork.account_id, fork.child_client_id, now, ['self']);
  }

  private newTokens(now: number): Tokens {
    return {
      access: newSecretToken(),
      refresh: newSecretToken(),
      accessExpiresAt: now + this.lifetimes.accessTokenSeconds * 1000,
      refreshExpiresAt: now + this.lifetimes.refreshTokenSeconds * 1000,
    };
  }
}

interface Tokens {
  access: string;
  refresh: string;
  accessExpiresAt: number;
  refreshExpiresAt: number;
}

/**
 * Builds the reply from the plain tokens, since the row holds only digests. The refresh expiry is
 * not passed on to the client.
 */
function sessionOf(id: string, accountId: string, scopes: readonly string[], tokens: Tokens): ApiSession {
  return {
    UserID: accountId,
    SessionID: id,
    AccessToken: tokens.access,
    RefreshToken: tokens.refresh,
    Scopes: [...scopes],
    AccessTokenExpiresAt: tokens.accessExpiresAt,
  };
}
