/*
 * Creates, lists, changes and deletes meetings, and tells the account's change feed about each
 * change. A handler settles who is calling, reads and checks the body, and only then opens a
 * commit in which the service call and the event run together. The meeting returned from that
 * commit is the answer. Apart from starting an instant meeting, the routes need a signed-in
 * caller.
 */
import { unauthorized } from '../api_error';
import type { ApiServices } from '../api_services';
import { EventAction } from '../events';
import {
  checkScheduleFits,
  customPassword,
  MeetingType,
  meetingName,
  readMeetingInput,
  readSchedule,
  rescheduledType,
} from '../meeting_rules';
import type { Route } from '../router';
import { flag, text } from '../validation';

const PASSWORD_FIELD = { min: 1, max: 64 };

/** The caller's meetings and rooms; by-id changes reach only the caller's own. */
export function meetingRoutes(services: ApiServices): Route[] {
  const { meetings, events, db } = services;
  // A meeting and its change-feed event are one commit: a crash never leaves one without the other.
  const inOneCommit = <T>(work: () => T): T => db.transaction(work)();
  // Writes the feed event for a meeting. Call it inside inOneCommit, next to the change it
  // reports; outside, the two could be stored separately.
  const changed = (
    accountId: string,
    meetingId: string,
    action: (typeof EventAction)[keyof typeof EventAction],
    now: number,
  ) => events.record(accountId, 'meetings', 'meeting', meetingId, action, now);

  return [
    {
      method: 'GET',
      path: '/meetings',
      handler: ({ caller }) => ({ Meetings: meetings.list(caller().accountId) }),
    },
    {
      method: 'POST',
      path: '/meetings',
      handler: async ({ optionalCaller, anonymousWrite, body, now }) => {
        const who = optionalCaller();
        // Counted before the input is looked at, so a guest's refused request uses up the
        // allowance as well.
        if (who === undefined) anonymousWrite();
        const input = readMeetingInput(await body());
        // A guest may start an instant meeting; everything else belongs to an account.
        if (who === undefined && input.type !== MeetingType.instant) {
          throw unauthorized('only an instant meeting can be started without signing in');
        }
        const meeting = inOneCommit(() => {
          const made = meetings.create(who?.accountId ?? null, input, now);
          // A guest's meeting has no account behind it, hence no feed to write to.
          if (who !== undefined) changed(who.accountId, made.ID, EventAction.create, now);
          return made;
        });
        return { Meeting: meeting };
      },
    },
    {
      method: 'POST',
      path: '/meetings/personal',
      handler: async ({ caller, body, now }) => {
        const who = caller();
        const input = await body();
        // The fields are read outside the commit, so bad input is refused before a transaction
        // opens and no transaction waits for a request body.
        const name = meetingName(input);
        const password = customPassword(input);
        const waitingRoom = flag(input, 'WaitingRoom');
        const meeting = inOneCommit(() => {
          const room = meetings.personal(who.accountId, name, password, waitingRoom, now);
          // The same route makes the personal room and changes it later. The service reports which
          // of the two happened, and the event follows: create when the room was made, update when
          // it already existed.
          changed(
            who.accountId,
            room.meeting.ID,
            room.created ? EventAction.create : EventAction.update,
            now,
          );
          return room.meeting;
        });
        return { Meeting: meeting };
      },
    },
    {
      method: 'PUT',
      path: '/meetings/:id/name',
      handler: async ({ caller, body, params, now }) => {
        const who = caller();
        const input = await body();
        // The password goes to the service along with the new name and is required, from 1 to 64
        // characters.
        const password = text(input, 'Password', PASSWORD_FIELD);
        const name = meetingName(input);
        const meeting = inOneCommit(() => {
          const renamed = meetings.rename(who.accountId, params.id!, password, name);
          changed(who.accountId, renamed.ID, EventAction.update, now);
          return renamed;
        });
        return { Meeting: meeting };
      },
    },
    {
      method: 'PUT',
      path: '/meetings/:id/schedule',
      handler: async ({ caller, body, params, now }) => {
        const who = caller();
        const input = await body();
        const name = meetingName(input);
        const password = text(input, 'Password', PASSWORD_FIELD);
        const schedule = readSchedule(input);
        // The new type depends on the stored type as well as the new schedule, so the meeting is
        // looked up first, under the caller's account. The fit is then checked against the new
        // type, not the old one.
        const type = rescheduledType(meetings.owned(who.accountId, params.id!).Type, schedule);
        checkScheduleFits(type, schedule);
        const meeting = inOneCommit(() => {
          const moved = meetings.reschedule(who.accountId, params.id!, password, name, type, schedule);
          changed(who.accountId, moved.ID, EventAction.update, now);
          return moved;
        });
        return { Meeting: meeting };
      },
    },
    {
      method: 'DELETE',
      path: '/meetings/:id',
      handler: ({ caller, params, now }) => {
        const who = caller();
        inOneCommit(() => {
          meetings.delete(who.accountId, params.id!);
          // If the delete throws, this line is not reached and the commit is rolled back, so no
          // event reports a meeting as gone that is still there.
          changed(who.accountId, params.id!, EventAction.delete, now);
        });
        return {};
      },
    },
  ];
}
