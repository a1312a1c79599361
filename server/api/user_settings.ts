/*
 * Keeps two switches per account in one `user_settings` row and hands them out as booleans in the
 * API's shape. The statements are prepared once in the constructor, so the table must exist by
 * then. Both setters write and then answer through `get`.
 */
import type { ApiUserSettings } from './api_contract';
import type { ApiDatabase } from './database';

interface SettingsRow {
  account_id: string;
  waiting_room: number;
  telemetry: number;
}

/** Each account's meeting defaults and telemetry consent. */
export class UserSettingsStore {
  private readonly getQuery;
  private readonly setWaitingRoomQuery;
  private readonly setTelemetryQuery;

  constructor(db: ApiDatabase) {
    this.getQuery = db.prepare<[string], SettingsRow>('SELECT * FROM user_settings WHERE account_id = ?');
    this.setWaitingRoomQuery = db.prepare('UPDATE user_settings SET waiting_room = ? WHERE account_id = ?');
    this.setTelemetryQuery = db.prepare('UPDATE user_settings SET telemetry = ? WHERE account_id = ?');
  }

  get(accountId: string): ApiUserSettings {
    // An account without a row reads as both switches off, as does a stored value other than 1.
    const row = this.getQuery.get(accountId);
    return { ID: accountId, WaitingRoom: row?.waiting_room === 1, Telemetry: row?.telemetry === 1 };
  }

  setWaitingRoom(accountId: string, enabled: boolean): ApiUserSettings {
    // UPDATE inserts nothing, so the account's row must exist beforehand for the change to be
    // stored.
    this.setWaitingRoomQuery.run(enabled ? 1 : 0, accountId);
    return this.get(accountId);
  }

  setTelemetry(accountId: string, enabled: boolean): ApiUserSettings {
    this.setTelemetryQuery.run(enabled ? 1 : 0, accountId);
    return this.get(accountId);
  }
}
