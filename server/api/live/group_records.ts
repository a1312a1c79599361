/*
 * Keeps each meeting's group record as one database row. The statements are prepared once, and a
 * caller gets a load and save pair bound to a single meeting id. Epochs are bigints in memory and
 * decimal strings in the row, while messages and credentials are stored as JSON text.
 */
import type { ApiGroupCredential } from '../api_contract';
import type { ApiDatabase } from '../database';
import type { GroupRecord, GroupRecordStore } from './meeting_group';

interface GroupRow {
  epoch: string;
  group_info: string;
  messages: string;
  credentials: string;
}

/**
 * A message as it sits in the JSON column; JSON.stringify throws on a bigint, so the epoch is a
 * string here.
 */
interface StoredMessage {
  epoch: string;
  message: string;
}

/** The groups of the meetings in progress, kept with the meetings so a restart of the server loses none. */
export class GroupRecords {
  private readonly readQuery;
  private readonly writeQuery;
  private readonly deleteQuery;

  constructor(db: ApiDatabase) {
    this.readQuery = db.prepare<[string], GroupRow>('SELECT * FROM meeting_groups WHERE meeting_id = ?');
    // Inserts the first record of a meeting and overwrites the row on later saves. The message
    // list is replaced whole, so a record must carry every message that is to be kept.
    this.writeQuery = db.prepare(
      `INSERT INTO meeting_groups (meeting_id, epoch, group_info, messages, credentials)
       VALUES (@meeting_id, @epoch, @group_info, @messages, @credentials)
       ON CONFLICT (meeting_id) DO UPDATE SET epoch = excluded.epoch, group_info = excluded.group_info,
         messages = excluded.messages, credentials = excluded.credentials`,
    );
    this.deleteQuery = db.prepare('DELETE FROM meeting_groups WHERE meeting_id = ?');
  }

  /**
   * Nothing is cached, so each load reads the row afresh. Saving undefined deletes the row, after
   * which load gives undefined again.
   */
  storeOf(meetingId: string): GroupRecordStore {
    return {
      load: () => this.read(meetingId),
      save: (record) =>
        record === undefined ? this.deleteQuery.run(meetingId) : this.write(meetingId, record),
    };
  }

  private read(meetingId: string): GroupRecord | undefined {
    const row = this.readQuery.get(meetingId);
    if (row === undefined) return undefined;
    const messages = JSON.parse(row.messages) as StoredMessage[];
    return {
      epoch: BigInt(row.epoch),
      groupInfo: row.group_info,
      messages: messages.map((entry) => ({ epoch: BigInt(entry.epoch), message: entry.message })),
      credentials: JSON.parse(row.credentials) as ApiGroupCredential[],
    };
  }

  private write(meetingId: string, record: GroupRecord): void {
    const messages: StoredMessage[] = record.messages.map((entry) => ({
      epoch: entry.epoch.toString(),
      message: entry.message,
    }));
    this.writeQuery.run({
      meeting_id: meetingId,
      epoch: record.epoch.toString(),
      group_info: record.groupInfo,
      messages: JSON.stringify(messages),
      credentials: JSON.stringify(record.credentials),
    });
  }
}
