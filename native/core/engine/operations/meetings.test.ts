/*
 * Drives the meeting operations through the app's core bridge against a development API started by
 * the harness, so argument order, server rules and error mapping are tested together. Two
 * signed-in accounts are shared by the tests, and their meetings pile up from one test to the
 * next; list checks on them therefore look for an id instead of comparing whole lists. Tests that
 * need an empty list or a quiet event feed sign in an account of their own. Expected failures are
 * caught into values and then checked by type and content.
 */
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  BridgeError_ApiResponse,
  BridgeError_IncorrectPassword,
  BridgeError_MeetCore,
} from '../../../../src/core_bridge/bridge_error';
import { CoreRecurrenceFrequency } from '../../../../src/core_bridge/records/core_recurrence_frequency';
import { MeetingType } from '../../../../src/core_bridge/records/meeting_type';
import { ScheduleMeetingRequest } from '../../../../src/core_bridge/records/schedule_meeting_request';
import { isMissingUserStateError } from '../../../../src/helper/extension/missing.user.state';
import { CoreHarness, type TestSession } from '../../testing/core_harness';

/**
 * Unix time in seconds, 2027-01-15T08:00:00Z, as a bigint because the bridge carries times as i64.
 * Comparisons with JavaScript dates multiply it by 1000.
 */
const START = 1_800_000_000n;

describe('meeting operations against the development API', () => {
  let harness: CoreHarness;
  let alice: TestSession;
  let bob: TestSession;

  beforeAll(async () => {
    harness = await CoreHarness.start();
    alice = (await harness.signedIn('alice')).session;
    bob = (await harness.signedIn('bob')).session;
  });

  afterAll(() => harness.close());

  it('creates, lists, renames, reschedules and deletes a meeting', async () => {
    const { core } = alice;
    const created = await core.createMeeting({
      meetingName: 'Planning',
      isSignedIn: true,
      meetingType: MeetingType.scheduled,
      startTime: START,
      endTime: START + 3600n,
      timeZone: 'Europe/Berlin',
      waitingRoom: true,
    });
    // The waiting room goes in as a boolean and comes back as a number, 1 for on and 0 for off.
    expect(created).toMatchObject({
      meetingName: 'Planning',
      startTime: START,
      timeZone: 'Europe/Berlin',
      waitingRoom: 1,
    });
    expect(created.meetingType).toBe(MeetingType.scheduled);
    expect((await core.getUpcomingMeetings()).map((meeting) => meeting.id)).toContain(created.id);

    // No custom password was given at creation, so the one returned with the meeting is what
    // proves the right to change it.
    const renamed = await core.editMeetingName({
      meetingId: created.id,
      newMeetingName: 'Planning 2',
      meetingPassword: created.password,
    });
    expect(renamed.meetingName).toBe('Planning 2');

    // Moves the start by one day (86,400 s) and the end to one day and one hour (90,000 s), which
    // keeps the meeting an hour long.
    const rescheduled = await core.updateMeetingSchedule({
      meetingId: created.id,
      meetingName: 'Planning 2',
      meetingPassword: created.password,
      startTime: START + 86_400n,
      endTime: START + 90_000n,
      timeZone: 'Europe/Berlin',
      rRule: 'FREQ=WEEKLY',
    });
    expect(rescheduled).toMatchObject({ startTime: START + 86_400n, rRule: 'FREQ=WEEKLY' });
    // The request carries no type: adding a recurrence rule is what turns the scheduled meeting
    // into a recurring one.
    expect(rescheduled.meetingType).toBe(MeetingType.recurring);

    await core.deleteMeeting({ meetingId: created.id });
    expect((await core.getUpcomingMeetings()).map((meeting) => meeting.id)).not.toContain(created.id);
  });

  it('makes a room and a personal room, the personal room getting a new link when asked again', async () => {
    const { core } = alice;
    const room = await core.createMeeting({
      meetingName: 'Room',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    // A permanent room has no times, and absent ones come back as undefined, not as zero.
    expect([room.startTime, room.endTime, room.waitingRoom]).toEqual([undefined, undefined, 0]);
    const first = await core.createPersonalMeeting({
      meetingName: 'Personal Meeting',
      isSignedIn: true,
      waitingRoom: false,
    });
    const second = await core.createPersonalMeeting({
      meetingName: 'Personal Meeting',
      isSignedIn: true,
      waitingRoom: false,
    });
    // The second call keeps the meeting's id and replaces its link, so a caller must not go on
    // using the link name from the first answer.
    expect(second.id).toBe(first.id);
    expect(second.meetingLinkName).not.toBe(first.meetingLinkName);
    expect(second.meetingType).toBe(MeetingType.personal);
  });

  it('lets a guest start an instant meeting', async () => {
    // A session opened without a user has no account behind it, which is the guest case.
    const guest = await harness.session();
    const meeting = await guest.core.createMeeting({
      meetingName: 'Quick',
      isSignedIn: false,
      meetingType: MeetingType.instant,
      waitingRoom: false,
    });
    expect(meeting.meetingType).toBe(MeetingType.instant);
  });

  it('refuses a rename with a wrong meeting password as an incorrect password', async () => {
    const meeting = await alice.core.createMeeting({
      meetingName: 'Locked',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    // The catch turns the rejection into a value. Should the rename succeed, the value would be a
    // meeting and the type check below would fail.
    const failure = await alice.core
      .editMeetingName({ meetingId: meeting.id, newMeetingName: 'Mine', meetingPassword: 'WrongPassword1' })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(BridgeError_IncorrectPassword);
  });

  it("does not let one account touch another's meeting", async () => {
    const meeting = await alice.core.createMeeting({
      meetingName: 'Private',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    // The second account is given the correct password, so these refusals come from ownership and
    // not from a password mismatch.
    const attempts = [
      bob.core.editMeetingName({
        meetingId: meeting.id,
        newMeetingName: 'Taken',
        meetingPassword: meeting.password,
      }),
      bob.core.updateMeetingSchedule({
        meetingId: meeting.id,
        meetingName: 'Taken',
        meetingPassword: meeting.password,
      }),
      bob.core.deleteMeeting({ meetingId: meeting.id }),
    ];
    // Each attempt has its own catch, so Promise.all waits for all three outcomes instead of
    // rejecting at the first.
    for (const failure of await Promise.all(attempts.map((attempt) => attempt.catch((error) => error)))) {
      expect(failure).toBeInstanceOf(BridgeError_ApiResponse);
      // The answer is the same as for a meeting that does not exist, so it does not reveal that
      // the id is in use.
      expect(failure.field0).toMatchObject({ code: 2501, error: 'Meeting not found' });
    }
    expect((await bob.core.getUpcomingMeetings()).map((listed) => listed.id)).not.toContain(meeting.id);
    // Read back through the owner's session, the old name shows that neither the rename nor the
    // reschedule took effect.
    expect(
      (await alice.core.getUpcomingMeetings()).find((listed) => listed.id === meeting.id)?.meetingName,
    ).toBe('Private');
  });

  // The end lies one second before the start. The bridge error has to keep the server's code,
  // message and details apart, as the app reads them separately.
  it("passes the server's validation refusal on with its code and details", async () => {
    const failure = await alice.core
      .createMeeting({
        meetingName: 'Backwards',
        isSignedIn: true,
        meetingType: MeetingType.scheduled,
        startTime: START,
        endTime: START - 1n,
        waitingRoom: false,
      })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(BridgeError_ApiResponse);
    expect(failure.field0).toMatchObject({
      code: 2001,
      error: 'Invalid EndTime',
      details: 'EndTime must lie after StartTime',
    });
  });

  it('needs the user state loaded before the meeting list, and lists once it is refreshed', async () => {
    const { user } = await harness.signedIn('carol');
    // A session restored from stored credentials is signed in but holds no user state yet, unlike
    // the session that signedIn returns.
    const restored = await harness.session(user);
    const failure = await restored.core.getUpcomingMeetings().catch((error) => error);
    expect(failure).toBeInstanceOf(BridgeError_MeetCore);
    // The app's own helper must recognise the failure, since the error class alone also covers
    // other core failures.
    expect(isMissingUserStateError(failure)).toBe(true);
    await restored.core.refreshUserStateFromApi({ userId: user.userId });
    expect(await restored.core.getUpcomingMeetings()).toEqual([]);
  });

  it('reports on the event feed a change made by another core session of the same account', async () => {
    const { user, session: first } = await harness.signedIn('dave');
    const second = await harness.session(user);
    // Creating a meeting as a signed-in user requires loaded user state, so the restored session
    // fetches it first.
    await second.core.fetchUserState({ userId: user.userId, fromDashboard: true });
    // The cursor is taken before the change. Taken afterwards, it would already lie past the
    // create event and the page would be empty.
    const cursor = await first.core.getLatestEventId();
    expect((await first.core.getCoreEvents({ coreEventId: cursor })).meetingEvents).toEqual([]);

    const meeting = await second.core.createMeeting({
      meetingName: 'From elsewhere',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    const page = await first.core.getEvents({ eventId: cursor });
    expect(page.meetingEvents?.map((event) => [event.id, event.action.name])).toEqual([
      [meeting.id, 'create'],
    ]);
    expect(page.refresh).toBe(false);
    // Reading on from nextEventId gives nothing, so an event already delivered is not delivered
    // twice.
    expect((await first.core.getEvents({ eventId: page.nextEventId })).meetingEvents).toEqual([]);
  });

  it('exports a repeating meeting as iCalendar text that keeps its local time across a clock change', async () => {
    // Date.UTC counts months from zero, so this is 2 March 2026, 14:00 UTC, or 09:00 in New York.
    // Daylight saving time starts there on 8 March, between the first and second occurrence.
    const start = BigInt(Date.UTC(2026, 2, 2, 14, 0) / 1000);
    const ics = await alice.core.exportScheduleMeetingToIcs({
      request: new ScheduleMeetingRequest({
        title: 'Weekly, sync; ✨',
        startTime: start,
        endTime: start + 1800n,
        durationMinutes: 30n,
        recurrence: CoreRecurrenceFrequency.weekly,
        meetingLink: 'http://127.0.0.1:4600/join/id-ABCDEFGHJK#pwd-abcdefABCDEF',
        timeZone: 'America/New_York',
      }),
    });
    const component = new ICAL.Component(ICAL.parse(ics));
    // The zones defined in the file are registered first so that the event's times resolve against
    // them.
    for (const zone of component.getAllSubcomponents('vtimezone')) ICAL.TimezoneService.register(zone);
    const event = new ICAL.Event(component.getFirstSubcomponent('vevent')!);
    // Comma and semicolon are escaped in iCalendar text, so an unchanged title shows that writing
    // and parsing agree.
    expect(event.summary).toBe('Weekly, sync; ✨');
    expect(event.startDate.toJSDate().getTime()).toBe(Number(start) * 1000);
    expect(event.endDate.toJSDate().getTime()).toBe(Number(start + 1800n) * 1000);
    const occurrences = event.iterator();
    const localHours: number[] = [];
    for (let index = 0; index < 3; index++) localHours.push(occurrences.next()!.hour);
    expect(localHours).toEqual([9, 9, 9]);
    const third = event.iterator();
    third.next();
    third.next();
    // The third occurrence is 16 March. At 09:00 local time, now four hours behind UTC instead of
    // five, it falls at 13:00 UTC; a series repeated in UTC would give 14:00.
    const afterChange = third.next()!;
    afterChange.zone = event.startDate.zone;
    expect(afterChange.toJSDate().toISOString()).toBe('2026-03-16T13:00:00.000Z');
    expect(component.getFirstSubcomponent('vevent')!.getFirstPropertyValue('url')).toContain(
      '/join/id-ABCDEFGHJK',
    );
  });

  // An end of zero counts as not given, so the 45 minutes decide: 45 * 60 = 2700 seconds.
  it('exports a one-off meeting without a zone in UTC, its end taken from the duration', async () => {
    const ics = await alice.core.exportScheduleMeetingToIcs({
      request: new ScheduleMeetingRequest({
        title: 'Once',
        startTime: START,
        endTime: 0n,
        durationMinutes: 45n,
      }),
    });
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(ics)).getFirstSubcomponent('vevent')!);
    expect(event.startDate.toJSDate().getTime()).toBe(Number(START) * 1000);
    expect(event.duration.toSeconds()).toBe(45 * 60);
    // Stripping dashes, colons and milliseconds from the ISO form gives the iCalendar UTC form,
    // here 20270115T080000Z.
    expect(ics).toContain(
      `DTSTART:${new Date(Number(START) * 1000).toISOString().replace(/[-:]|\.\d+/g, '')}`,
    );
  });
});
