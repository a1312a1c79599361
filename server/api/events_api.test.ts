/*
 * Exercises the event feeds over HTTP, from the change that causes an event to the page that
 * reports it. The tests share one server and one account, so the log grows from test to test.
 * Those that count or list changes therefore take the latest cursor first and look only at what
 * follows it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode } from './api_contract';
import { EventAction } from './events';
import { MeetingType } from './meeting_rules';
import { ApiTestServer, type TestAccount } from './testing/api_test_server';

describe('change events', () => {
  let api: ApiTestServer;
  let alice: TestAccount;
  let token: string;

  beforeAll(async () => {
    api = await ApiTestServer.start();
    alice = await api.createAccount('alice');
    token = (await api.signIn(alice)).Session.AccessToken;
  });

  afterAll(() => api.close());

  // Both helpers act as alice unless another token is given, which the isolation test uses to read
  // as bob.
  const latest = async (as = token): Promise<string> =>
    (await api.call('GET', '/events/latest', undefined, as)).body.EventID;
  const page = async (feed: 'events' | 'core/events', cursor: string, as = token) =>
    (await api.call('GET', `/${feed}/${cursor}`, undefined, as)).body.Events;
  const room = async (name: string) =>
    (
      await api.call(
        'POST',
        '/meetings',
        { Name: name, Type: MeetingType.permanent, WaitingRoom: false },
        token,
      )
    ).body.Meeting;

  it('reports meeting changes after the cursor and moves the cursor past them', async () => {
    const start = await latest();
    const meeting = await room('Room');
    await api.call(
      'PUT',
      `/meetings/${meeting.ID}/name`,
      { Name: 'Renamed', Password: meeting.Password },
      token,
    );
    await api.call('DELETE', `/meetings/${meeting.ID}`, undefined, token);

    const changes = await page('events', start);
    // The comparison is exact, so it also proves that each request recorded a single event and
    // that they come back in the order they were made.
    expect(changes.Meetings).toEqual([
      { ID: meeting.ID, Action: EventAction.create },
      { ID: meeting.ID, Action: EventAction.update },
      { ID: meeting.ID, Action: EventAction.delete },
    ]);
    expect(changes).toMatchObject({ More: false, Refresh: false });
    // The deletion is the account's last change, so the page's cursor must equal the account's
    // latest id; reading from there gives nothing.
    expect(changes.NextEventID).toBe(await latest());
    expect((await page('events', changes.NextEventID)).Meetings).toEqual([]);
  });

  it('reports a settings change on the meeting feed and an account change on the core feed', async () => {
    // One cursor serves both feeds below. Each change must appear in its own feed and be absent
    // from the other.
    const start = await latest();
    await api.call('PUT', '/settings/waiting-room', { Enabled: true }, token);
    await api.call('PUT', `/dev/accounts/${alice.userId}/second-factor`, { Enabled: false });

    const meetingFeed = await page('events', start);
    expect(meetingFeed.User).toEqual([{ ID: alice.userId, Action: EventAction.updateFlags }]);
    expect(meetingFeed.UserPayload).toBeNull();
    const coreFeed = await page('core/events', start);
    expect(coreFeed).toMatchObject({
      Meetings: [],
      User: [{ ID: alice.userId, Action: EventAction.update }],
    });
    // The payload names what changed on the account; the settings change above carries none.
    expect(coreFeed.UserPayload).toBe('second-factor');
  });

  it('pages a long run of changes', async () => {
    const start = await latest();
    // Two more than a page holds, so the first read is full with More set and the second brings
    // the remaining 2.
    for (let index = 0; index < 52; index++) await room(`Room ${index}`);
    const first = await page('events', start);
    expect(first.Meetings).toHaveLength(50);
    expect(first.More).toBe(true);
    const second = await page('events', first.NextEventID);
    expect(second.Meetings).toHaveLength(2);
    expect(second.More).toBe(false);
  });

  it("keeps one account's changes out of another's feed", async () => {
    const bob = (await api.signIn(await api.createAccount('bob'))).Session.AccessToken;
    // Taken before alice's change, so her event has an id above bob's cursor and only the account
    // filter can hide it.
    const start = await latest(bob);
    await room('Alice only');
    expect((await page('events', start, bob)).Meetings).toEqual([]);
  });

  it('tells a reader whose cursor lies beyond every event to reload everything', async () => {
    // Nine digits pass the format check, so this reaches the comparison with the newest event
    // instead of being refused with a 422.
    const answer = await page('events', '999999999');
    expect(answer).toMatchObject({ Refresh: true, Meetings: [], NextEventID: await latest() });
  });

  // The last case has 16 digits, one more than a cursor may have.
  it.each(['abc', '-1', '1'.repeat(16)])('refuses the cursor %s', async (cursor) => {
    const answer = await api.call('GET', `/events/${cursor}`, undefined, token);
    expect(answer.status).toBe(422);
    expect(answer.body.Code).toBe(ApiErrorCode.invalidInput);
  });
});
