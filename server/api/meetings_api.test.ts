/*
 * Runs the meeting endpoints over a real test server with two accounts, alice and bob, and guests
 * who send no token. The tests share one server and its stored meetings, and nothing is cleared
 * between them. So the first test, which expects exact lists, has to run before the others add
 * meetings, while later ones look for a single id or compare counts. The cases cover the life of a
 * meeting, the separation of owners, the refusals of the validation rules and the commit shared
 * with the change feed.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiErrorCode, MEETING_PASSWORD_PATTERN } from './api_contract';
import { MeetingType } from './meeting_rules';
import { ApiTestServer } from './testing/api_test_server';

/**
 * Unix seconds, 15 January 2027 at 08:00 UTC; the tests build their ends as offsets from it, such
 * as 1800 for half an hour.
 */
const START = 1_800_000_000;

describe('meetings', () => {
  let api: ApiTestServer;
  let alice: string;
  let bob: string;

  // Sign-in happens once, and both access tokens are reused by all tests below.
  beforeAll(async () => {
    api = await ApiTestServer.start();
    alice = (await api.signIn(await api.createAccount('alice'))).Session.AccessToken;
    bob = (await api.signIn(await api.createAccount('bob'))).Session.AccessToken;
  });

  afterAll(() => api.close());

  /** `token` null: as a guest. */
  const create = (body: object, token: string | null = alice) =>
    api.call('POST', '/meetings', { WaitingRoom: false, ...body }, token ?? undefined);

  it('creates each kind of meeting with its own link name and password, listed only for its owner', async () => {
    // One of each kind that /meetings accepts; the personal kind is missing because it has its own
    // endpoint.
    const kinds = [
      { Name: 'Now', Type: MeetingType.instant },
      {
        Name: 'Planning',
        Type: MeetingType.scheduled,
        StartTime: START,
        EndTime: START + 1800,
        TimeZone: 'Europe/Zurich',
      },
      {
        Name: 'Stand-up',
        Type: MeetingType.recurring,
        StartTime: START,
        EndTime: START + 900,
        RRule: 'FREQ=DAILY',
      },
      { Name: 'Lobby', Type: MeetingType.permanent, WaitingRoom: true },
    ];
    // Kept in the order of creation, which the list is compared with further down.
    const made = [];
    for (const kind of kinds) {
      const answer = await create(kind);
      expect(answer.status).toBe(200);
      expect(answer.body.Meeting).toMatchObject({ Name: kind.Name, Type: kind.Type });
      // No kind sends a CustomPassword, so this checks the generated ones against the pattern that
      // custom passwords must meet.
      expect(answer.body.Meeting.Password).toMatch(MEETING_PASSWORD_PATTERN);
      made.push(answer.body.Meeting);
    }
    // A set drops duplicates, so size 4 means that no two meetings share a link name.
    expect(new Set(made.map((meeting) => meeting.LinkName)).size).toBe(4);
    // The scheduled meeting sent no RRule, and the answer must say null instead of leaving the
    // field out.
    expect(made[1]).toMatchObject({
      StartTime: START,
      EndTime: START + 1800,
      TimeZone: 'Europe/Zurich',
      RRule: null,
    });
    expect(made[3].WaitingRoom).toBe(true);

    const mine = (await api.call('GET', '/meetings', undefined, alice)).body.Meetings;
    // Compares order as well as content. The four are likely made within one second, where only
    // the rowid in the list query keeps them in sequence.
    expect(mine.map((meeting: { ID: string }) => meeting.ID)).toEqual(made.map((meeting) => meeting.ID));
    // Bob has made nothing yet, so even one entry would mean that alice's meetings leak into his
    // list.
    expect((await api.call('GET', '/meetings', undefined, bob)).body.Meetings).toEqual([]);
  });

  it('makes one personal room and gives it a new link and password when asked again', async () => {
    const first = (
      await api.call('POST', '/meetings/personal', { Name: 'Personal Meeting', WaitingRoom: false }, alice)
    ).body.Meeting;
    // The same request again: the store now finds the room and takes its relink branch instead of
    // inserting.
    const second = (
      await api.call('POST', '/meetings/personal', { Name: 'Personal Meeting', WaitingRoom: false }, alice)
    ).body.Meeting;
    expect(first.Type).toBe(MeetingType.personal);
    // An equal ID shows that the room was changed in place and not replaced by a second one.
    expect(second.ID).toBe(first.ID);
    expect(second.LinkName).not.toBe(first.LinkName);
    expect(second.Password).not.toBe(first.Password);
  });

  it('renames, reschedules and deletes a meeting named by id and password', async () => {
    const meeting = (
      await create({ Name: 'Old', Type: MeetingType.scheduled, StartTime: START, EndTime: START + 60 })
    ).body.Meeting;
    // The spaces around the name show that renaming trims like creation does.
    const renamed = await api.call(
      'PUT',
      `/meetings/${meeting.ID}/name`,
      { Name: '  New  ', Password: meeting.Password },
      alice,
    );
    expect(renamed.body.Meeting.Name).toBe('New');

    // The meeting began as scheduled; sending a rule is what turns it into a recurring one, as the
    // request has no Type.
    const rescheduled = await api.call(
      'PUT',
      `/meetings/${meeting.ID}/schedule`,
      {
        Name: 'New',
        Password: meeting.Password,
        StartTime: START + 3600,
        EndTime: START + 7200,
        RRule: 'FREQ=WEEKLY',
      },
      alice,
    );
    expect(rescheduled.body.Meeting).toMatchObject({
      StartTime: START + 3600,
      Type: MeetingType.recurring,
      RRule: 'FREQ=WEEKLY',
    });

    // The right owner with a wrong password, so the refusal is 422 and not the 404 of an unknown
    // meeting.
    const wrongPassword = await api.call(
      'PUT',
      `/meetings/${meeting.ID}/name`,
      { Name: 'X', Password: 'wrong' },
      alice,
    );
    expect(wrongPassword.status).toBe(422);
    expect(wrongPassword.body).toMatchObject({
      Code: ApiErrorCode.incorrectMeetingPassword,
      Error: 'Incorrect meeting password',
    });

    expect((await api.call('DELETE', `/meetings/${meeting.ID}`, undefined, alice)).status).toBe(200);
    // The second delete finds no row, which shows that the first one removed it.
    expect((await api.call('DELETE', `/meetings/${meeting.ID}`, undefined, alice)).status).toBe(404);
  });

  it("does not let one account see or touch another's meeting", async () => {
    const meeting = (await create({ Name: 'Private', Type: MeetingType.permanent })).body.Meeting;
    // Bob sends the correct password, so ownership alone must stop him. The requests run at the
    // same time, which is fine because each should fail without changing anything.
    const attempts = [
      api.call('PUT', `/meetings/${meeting.ID}/name`, { Name: 'Mine now', Password: meeting.Password }, bob),
      api.call(
        'PUT',
        `/meetings/${meeting.ID}/schedule`,
        { Name: 'Mine now', Password: meeting.Password },
        bob,
      ),
      api.call('DELETE', `/meetings/${meeting.ID}`, undefined, bob),
    ];
    for (const answer of await Promise.all(attempts)) {
      // 404 and not 403, so bob can't learn that the meeting exists.
      expect(answer.status).toBe(404);
      expect(answer.body.Code).toBe(ApiErrorCode.notFound);
    }
    // Read as alice, to show that the refused changes left no trace. She has other meetings by
    // now, so this one is looked up by id.
    const still = (await api.call('GET', '/meetings', undefined, alice)).body.Meetings.find(
      (listed: { ID: string }) => listed.ID === meeting.ID,
    );
    expect(still.Name).toBe('Private');
  });

  it('lets a guest start an instant meeting but nothing else', async () => {
    expect((await create({ Name: 'Quick', Type: MeetingType.instant }, null)).status).toBe(200);
    // The body is valid for an account, so the 401 comes from the missing token alone.
    const room = await create({ Name: 'Room', Type: MeetingType.permanent }, null);
    expect(room.status).toBe(401);
  });

  // Each row holds a body, the field to be blamed and the end of the message. A row breaks one
  // rule and is otherwise valid, because validation stops at the first fault and a second one
  // could hide the rule under test. Equal start and end, for example, pass the range check and the
  // check that both are given, and fail only on the order.
  it.each([
    [{ Name: '   ', Type: MeetingType.instant }, 'Name', 'must not be empty'],
    [{ Name: 'x'.repeat(201), Type: MeetingType.instant }, 'Name', 'allows at most 200 characters'],
    [{ Name: 'Bad', Type: 5 }, 'Type', 'must lie from 0 to 4'],
    [{ Name: 'Bad', Type: 1.5 }, 'Type', 'must be a whole number'],
    [
      { Name: 'Bad', Type: MeetingType.personal },
      'Type',
      'personal rooms are made through /meetings/personal',
    ],
    [{ Name: 'Bad', Type: MeetingType.scheduled }, 'StartTime', 'is needed for a dated meeting'],
    [
      { Name: 'Bad', Type: MeetingType.scheduled, StartTime: START },
      'EndTime',
      'must be given together with StartTime',
    ],
    [
      { Name: 'Bad', Type: MeetingType.scheduled, StartTime: START, EndTime: START },
      'EndTime',
      'must lie after StartTime',
    ],
    [
      { Name: 'Bad', Type: MeetingType.scheduled, StartTime: -1, EndTime: START },
      'StartTime',
      'must lie from 0 to 253402300799',
    ],
    [
      { Name: 'Bad', Type: MeetingType.permanent, StartTime: START, EndTime: START + 1 },
      'StartTime',
      'is not used by this kind of meeting',
    ],
    [
      { Name: 'Bad', Type: MeetingType.recurring, StartTime: START, EndTime: START + 1 },
      'RRule',
      'is needed for a recurring meeting',
    ],
    [
      { Name: 'Bad', Type: MeetingType.scheduled, StartTime: START, EndTime: START + 1, RRule: 'FREQ=DAILY' },
      'RRule',
      'is only used by a recurring meeting',
    ],
    [
      {
        Name: 'Bad',
        Type: MeetingType.recurring,
        StartTime: START,
        EndTime: START + 1,
        RRule: 'FREQ=HOURLY',
      },
      'RRule',
      'has a form that is not accepted',
    ],
    [
      {
        Name: 'Bad',
        Type: MeetingType.scheduled,
        StartTime: START,
        EndTime: START + 1,
        TimeZone: 'Mars/Base',
      },
      'TimeZone',
      'is not a known time zone',
    ],
    [
      { Name: 'Bad', Type: MeetingType.instant, CustomPassword: 'short' },
      'CustomPassword',
      'has a form that is not accepted',
    ],
    [{ Name: 'Bad', Type: MeetingType.instant, WaitingRoom: 'yes' }, 'WaitingRoom', 'must be true or false'],
  ])('refuses %o: %s %s', async (body, field, problem) => {
    // The helper adds WaitingRoom false unless the row brings its own value, as the last one does
    // with "yes".
    const answer = await create(body);
    expect(answer.status).toBe(422);
    // toEqual compares the whole body, so an extra field in the error answer would fail too.
    expect(answer.body).toEqual({
      Code: ApiErrorCode.invalidInput,
      Error: `Invalid ${field}`,
      Details: `${field} ${problem}`,
    });
  });

  it('refuses to give a room a date on rescheduling', async () => {
    const room = (await create({ Name: 'Room', Type: MeetingType.permanent })).body.Meeting;
    // The room keeps its permanent kind when rescheduled, and that kind may not have a start time.
    const answer = await api.call(
      'PUT',
      `/meetings/${room.ID}/schedule`,
      { Name: 'Room', Password: room.Password, StartTime: START, EndTime: START + 60 },
      alice,
    );
    expect(answer.body.Details).toBe('StartTime is not used by this kind of meeting');
  });

  it('keeps a meeting and its change-feed event in one commit: when the event cannot be written, neither is', async () => {
    // Only the count matters, so the test holds whatever bob already owns.
    const before = (await api.call('GET', '/meetings', undefined, bob)).body.Meetings.length;
    // Fails the next event write only, standing in for a storage error in the middle of creating a
    // meeting.
    const record = vi.spyOn(api.server.api.services.events, 'record').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    // guard logs unexpected errors; this keeps the expected one out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      expect((await create({ Name: 'Lost', Type: MeetingType.permanent }, bob)).status).toBe(500);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the mocks in place for later tests.
      record.mockRestore();
      quiet.mockRestore();
    }
    // An unchanged count shows that the meeting was rolled back along with its event.
    expect((await api.call('GET', '/meetings', undefined, bob)).body.Meetings).toHaveLength(before);
  });
});
