/*
 * Stores meetings in one SQL table through statements prepared once in the constructor. Input that
 * meeting_rules has checked becomes a row, and rows leave through meetingOf in the form the API
 * sends. Owner-side changes carry the owner's id in their WHERE clause; rename and reschedule also
 * compare the meeting's password first and read the row back afterwards. The store opens no
 * transaction itself, so a caller that must commit a change together with something else has to
 * wrap the call.
 */
import { timingSafeEqual } from 'node:crypto';
import { ApiErrorCode, type ApiMeeting, type ApiMeetingType } from './api_contract';
import { ApiError, notFound } from './api_error';
import type { ApiDatabase } from './database';
import { GENERATED_PASSWORD_LENGTH, type MeetingInput, MeetingType, type Schedule } from './meeting_rules';
import { newId, randomText } from './secret_tokens';

/**
 * Field names equal the column names, since rows are read with SELECT * and written by named
 * parameters. Times are Unix seconds, and waiting_room is 1 or 0.
 */
interface MeetingRow {
  id: string;
  owner_id: string | null;
  link_name: string;
  name: string;
  password: string;
  type: ApiMeetingType;
  start_time: number | null;
  end_time: number | null;
  time_zone: string | null;
  rrule: string | null;
  waiting_room: number;
  create_time: number;
  last_used_time: number | null;
}

const LINK_NAME_LENGTH = 10;

/** Meetings and rooms. Every read and change by id is scoped to the owner, so others' meetings stay unseen. */
export class MeetingStore {
  private readonly insert;
  private readonly ownedQuery;
  private readonly listQuery;
  private readonly personalQuery;
  private readonly renameQuery;
  private readonly rescheduleQuery;
  private readonly relinkQuery;
  private readonly deleteQuery;
  private readonly byLinkQuery;
  private readonly waitingRoomQuery;

  constructor(db: ApiDatabase) {
    this.insert = db.prepare(
      `INSERT INTO meetings (id, owner_id, link_name, name, password, type, start_time, end_time, time_zone, rrule,
         waiting_room, create_time, last_used_time)
       VALUES (@id, @owner_id, @link_name, @name, @password, @type, @start_time, @end_time, @time_zone, @rrule,
         @waiting_room, @create_time, @last_used_time)`,
    );
    // In SQL a null owner_id equals nothing, so a guest's meeting is never found by this query or
    // changed by the ones scoped to an owner.
    this.ownedQuery = db.prepare<[string, string], MeetingRow>(
      'SELECT * FROM meetings WHERE id = ? AND owner_id = ?',
    );
    // create_time has whole seconds, so rowid decides the order of meetings made within the same
    // second.
    this.listQuery = db.prepare<[string], MeetingRow>(
      'SELECT * FROM meetings WHERE owner_id = ? ORDER BY create_time, rowid',
    );
    // The type is a parameter, though personal() is the only user and passes MeetingType.personal.
    this.personalQuery = db.prepare<[string, number], MeetingRow>(
      'SELECT * FROM meetings WHERE owner_id = ? AND type = ?',
    );
    this.renameQuery = db.prepare('UPDATE meetings SET name = ? WHERE id = ? AND owner_id = ?');
    this.rescheduleQuery = db.prepare(
      `UPDATE meetings SET name = @name, type = @type, start_time = @start_time, end_time = @end_time,
         time_zone = @time_zone, rrule = @rrule WHERE id = @id AND owner_id = @owner_id`,
    );
    // Leaves id, type and create_time alone, so the personal room stays the same meeting under a
    // new link.
    this.relinkQuery = db.prepare(
      `UPDATE meetings SET name = @name, link_name = @link_name, password = @password, waiting_room = @waiting_room
       WHERE id = @id AND owner_id = @owner_id`,
    );
    this.deleteQuery = db.prepare('DELETE FROM meetings WHERE id = ? AND owner_id = ?');
    // Not limited to an owner, because someone who joins knows only the link name.
    this.byLinkQuery = db.prepare<[string], MeetingRow>('SELECT * FROM meetings WHERE link_name = ?');
    this.waitingRoomQuery = db.prepare('UPDATE meetings SET waiting_room = ? WHERE id = ?');
  }

  /** `ownerId` null: an instant meeting started by a guest, listed nowhere. */
  create(ownerId: string | null, input: MeetingInput, now: number): ApiMeeting {
    // `now` is in milliseconds and is cut to seconds: 1800000000999 is stored as 1800000000. A
    // password is generated only when the input has null.
    const row: MeetingRow = {
      id: newId(),
      owner_id: ownerId,
      link_name: newLinkName(),
      name: input.name,
      password: input.customPassword ?? newPassword(),
      type: input.type,
      start_time: input.startTime,
      end_time: input.endTime,
      time_zone: input.timeZone,
      rrule: input.rRule,
      waiting_room: input.waitingRoom ? 1 : 0,
      create_time: Math.floor(now / 1000),
      last_used_time: null,
    };
    this.insert.run(row);
    // Built from the row just written, without reading it back, so every column must be filled
    // here and not by a database default.
    return meetingOf(row);
  }

  list(ownerId: string): ApiMeeting[] {
    return this.listQuery.all(ownerId).map(meetingOf);
  }

  /** The owner's personal room: made when missing, else given a new link and password. */
  personal(
    ownerId: string,
    name: string,
    password: string | null,
    waitingRoom: boolean,
    now: number,
  ): { meeting: ApiMeeting; created: boolean } {
    // Nothing is awaited between this lookup and the insert, so two requests in one process can't
    // both find the room missing and make two.
    const existing = this.personalQuery.get(ownerId, MeetingType.personal);
    if (existing === undefined) {
      const input: MeetingInput = {
        name,
        type: MeetingType.personal,
        customPassword: password,
        waitingRoom,
        startTime: null,
        endTime: null,
        timeZone: null,
        rRule: null,
      };
      return { meeting: this.create(ownerId, input, now), created: true };
    }
    // The old link name stops working at once, as byLinkName no longer finds it. A null password
    // gets a new random one; the previous password is not kept.
    this.relinkQuery.run({
      id: existing.id,
      owner_id: ownerId,
      name,
      link_name: newLinkName(),
      password: password ?? newPassword(),
      waiting_room: waitingRoom ? 1 : 0,
    });
    return { meeting: this.owned(ownerId, existing.id), created: false };
  }

  rename(ownerId: string, id: string, password: string, name: string): ApiMeeting {
    // Comes before the update: a meeting that is missing or not the owner's gives 404, a wrong
    // password 422, and neither changes anything.
    this.checkPassword(ownerId, id, password);
    this.renameQuery.run(name, id, ownerId);
    return this.owned(ownerId, id);
  }

  reschedule(
    ownerId: string,
    id: string,
    password: string,
    name: string,
    type: ApiMeetingType,
    schedule: Schedule,
  ): ApiMeeting {
    this.checkPassword(ownerId, id, password);
    // Writes the schedule as a whole, so a null field clears the stored value. Type and schedule
    // are not compared here; the caller must pass a pair that checkScheduleFits accepts.
    this.rescheduleQuery.run({
      id,
      owner_id: ownerId,
      name,
      type,
      start_time: schedule.startTime,
      end_time: schedule.endTime,
      time_zone: schedule.timeZone,
      rrule: schedule.rRule,
    });
    return this.owned(ownerId, id);
  }

  delete(ownerId: string, id: string): void {
    // No password is asked. No changed row means the id is unknown or belongs to someone else, and
    // both give the same 404.
    if (this.deleteQuery.run(id, ownerId).changes === 0) throw notFound('Meeting');
  }

  /** A meeting by its link name, with its owner; only the meeting routes that check the password read it. */
  byLinkName(linkName: string): { meeting: ApiMeeting; ownerId: string | null } | undefined {
    const row = this.byLinkQuery.get(linkName);
    // The owner travels beside the meeting because meetingOf leaves it out; null marks a guest's
    // meeting.
    return row === undefined ? undefined : { meeting: meetingOf(row), ownerId: row.owner_id };
  }

  setWaitingRoom(id: string, enabled: boolean): void {
    this.waitingRoomQuery.run(enabled ? 1 : 0, id);
  }

  owned(ownerId: string, id: string): ApiMeeting {
    return meetingOf(this.ownedRow(ownerId, id));
  }

  private ownedRow(ownerId: string, id: string): MeetingRow {
    const row = this.ownedQuery.get(id, ownerId);
    // The same error for a missing meeting and another owner's, so an answer doesn't reveal that
    // an id exists.
    if (row === undefined) throw notFound('Meeting');
    return row;
  }

  /** Changes name the meeting by id and password together, as its join link does. */
  private checkPassword(ownerId: string, id: string, password: string): void {
    const expected = Buffer.from(this.ownedRow(ownerId, id).password);
    const given = Buffer.from(password);
    // timingSafeEqual throws on buffers of different length, so lengths are compared first. They
    // are byte lengths, which for non-ASCII input differ from the character count.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
      throw new ApiError(422, ApiErrorCode.incorrectMeetingPassword, 'Incorrect meeting password');
    }
  }
}

function newLinkName(): string {
  return randomText(LINK_NAME_LENGTH, 'upperAlphanumeric');
}

function newPassword(): string {
  return randomText(GENERATED_PASSWORD_LENGTH, 'alphanumeric');
}

/**
 * The password is part of the result, so whoever passes it on must be sure the receiver may have
 * it.
 */
function meetingOf(row: MeetingRow): ApiMeeting {
  return {
    ID: row.id,
    LinkName: row.link_name,
    Name: row.name,
    Password: row.password,
    Type: row.type,
    StartTime: row.start_time,
    EndTime: row.end_time,
    TimeZone: row.time_zone,
    RRule: row.rrule,
    WaitingRoom: row.waiting_room === 1,
    CreateTime: row.create_time,
    LastUsedTime: row.last_used_time,
  };
}
