/*
 * Keeps an append-only log of changes per account and serves it in pages. Writers call `record`; a
 * reader takes a starting cursor from `latest`, then calls `page` repeatedly, passing back each
 * NextEventID. Event ids come from one table shared by all accounts and both feeds, so one cursor
 * is valid for either feed.
 */
import type { ApiEventAction, ApiEventItem, ApiEventPage } from './api_contract';
import { invalidInput } from './api_error';
import type { ApiDatabase } from './database';

/** The meeting feed reports meetings and settings; the core feed reports changes to the account itself. */
export type EventFeed = 'meetings' | 'core';
export type EventSubject = 'meeting' | 'user';

export const EventAction = { delete: 0, create: 1, update: 2, updateFlags: 3 } as const;

const PAGE_SIZE = 50;

interface EventRow {
  id: number;
  subject: EventSubject;
  item_id: string;
  action: ApiEventAction;
  payload: string | null;
}

/** Change events per account, read after a cursor: the id of the last event the reader has seen. */
export class EventStore {
  private readonly insert;
  private readonly latestQuery;
  private readonly newestQuery;
  private readonly pageQuery;

  constructor(db: ApiDatabase) {
    this.insert = db.prepare(
      `INSERT INTO events (account_id, feed, subject, item_id, action, payload, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    this.latestQuery = db.prepare<[string], { id: number | null }>(
      'SELECT max(id) AS id FROM events WHERE account_id = ?',
    );
    this.newestQuery = db.prepare<[], { id: number | null }>('SELECT max(id) AS id FROM events');
    this.pageQuery = db.prepare<[string, EventFeed, number, number], EventRow>(
      `SELECT id, subject, item_id, action, payload FROM events
       WHERE account_id = ? AND feed = ? AND id > ? ORDER BY id LIMIT ?`,
    );
  }

  record(
    accountId: string,
    feed: EventFeed,
    subject: EventSubject,
    itemId: string,
    action: ApiEventAction,
    now: number,
    payload: string | null = null,
  ): void {
    // The clock runs in milliseconds while the table stores whole seconds; order comes from the
    // id, not from this time.
    this.insert.run(accountId, feed, subject, itemId, action, payload, Math.floor(now / 1000));
  }

  /**
   * An account without events gets "0", which `page` accepts as the very beginning.
   */
  latest(accountId: string): string {
    return String(this.latestQuery.get(accountId)?.id ?? 0);
  }

  /** A cursor from beyond the newest event (the data was reset) tells the reader to reload everything. */
  page(accountId: string, feed: EventFeed, cursorText: string): ApiEventPage {
    // Fifteen digits stay below 2^53, so the conversion to a number is exact.
    if (!/^\d{1,15}$/.test(cursorText)) throw invalidInput('EventID', 'must be an event id');
    const cursor = Number(cursorText);
    // The comparison uses the newest id of any account, because a valid cursor may lie past this
    // account's own last event.
    if (cursor > (this.newestQuery.get()?.id ?? 0)) {
      return {
        Meetings: [],
        User: [],
        UserPayload: null,
        More: false,
        Refresh: true,
        NextEventID: this.latest(accountId),
      };
    }
    // One row beyond the page shows whether more follow: with 52 waiting, 51 are read, 50 are
    // shown and More is true.
    const rows = this.pageQuery.all(accountId, feed, cursor, PAGE_SIZE + 1);
    const shown = rows.slice(0, PAGE_SIZE);
    const itemsOf = (subject: EventSubject): ApiEventItem[] =>
      shown.filter((row) => row.subject === subject).map((row) => ({ ID: row.item_id, Action: row.action }));
    // The last payload on the page wins; earlier ones are dropped. An empty page returns the
    // reader's own cursor, so polling never moves backwards.
    const payloads = shown.flatMap((row) => (row.payload === null ? [] : [row.payload]));
    return {
      Meetings: itemsOf('meeting'),
      User: itemsOf('user'),
      UserPayload: payloads.at(-1) ?? null,
      More: rows.length > PAGE_SIZE,
      Refresh: false,
      NextEventID: String(shown.at(-1)?.id ?? cursor),
    };
  }
}
