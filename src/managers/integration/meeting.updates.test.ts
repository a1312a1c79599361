/*
 * Runs a launched app's meeting update poller against the harness's server, while a second
 * signed-in session of the same account makes the changes it has to notice. Fake timers stand in
 * for the 30-second wait, so a test decides when a poll starts and then awaits that poll's own
 * promise before it looks at the published lists. Each test gets its own harness, which is closed
 * before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingType } from '../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';
import { FoundationHarness, type LaunchedApp } from './foundation.harness';

let harness: FoundationHarness;

beforeEach(async () => {
  // Only these four functions are faked. Promises, `setImmediate` and `Date` stay real, so a
  // request can finish without the test moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  harness = await FoundationHarness.start();
});

afterEach(async () => {
  await harness.close();
  vi.useRealTimers();
});

/** Lets the poller's wait run out and answers once the poll it starts has ended. */
async function nextPoll(app: LaunchedApp): Promise<void> {
  // The count is taken before the clock moves, because the check below wants exactly one more
  // poll; two polls within the 30 s would fail it.
  const before = app.polls.mock.calls.length;
  await vi.advanceTimersByTimeAsync(30_000);
  await vi.waitFor(() => expect(app.polls.mock.calls.length).toBe(before + 1));
  await app.polls.mock.results.at(-1)?.value;
}

describe('the meeting update poller against the server', () => {
  it('publishes a meeting made on another device at the next poll, and nothing while nothing changes', async () => {
    const account = await harness.api.createAccount('alice');
    const app = await harness.launch();
    const user = await harness.signIn(app, account);
    await app.appCore.appCore.fetchUserState({ userId: user.userId, fromDashboard: true });
    const published: (readonly UpcomingMeeting[])[] = [];
    app.poller.meetingUpdateStream.listen((meetings) => published.push(meetings));
    // The first poll has to end before the meeting is made. It fixes the event id the poller
    // starts from, and changes are reported relative to that id.
    await vi.waitFor(() => expect(app.polls).toHaveBeenCalledTimes(1));
    await app.polls.mock.results[0]?.value;

    const { core: elsewhere } = await harness.signedInElsewhere(account);
    const meeting = await elsewhere.createMeeting({
      meetingName: 'From the phone',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    await nextPoll(app);
    expect(published.map((list) => list.map((item) => [item.id, item.meetingName]))).toEqual([
      [[meeting.id, 'From the phone']],
    ]);

    await nextPoll(app);
    expect(published).toHaveLength(1);

    await elsewhere.editMeetingName({
      meetingId: meeting.id,
      newMeetingName: 'Renamed on the phone',
      meetingPassword: meeting.password,
    });
    await nextPoll(app);
    expect(published.at(-1)?.map((item) => item.meetingName)).toEqual(['Renamed on the phone']);
    expect(app.poller.consecutiveFailures).toBe(0);
  });

  it('stops at sign-out and does not poll again', async () => {
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('bert'));
    await vi.waitFor(() => expect(app.polls).toHaveBeenCalledTimes(1));
    await app.polls.mock.results[0]?.value;

    await app.registry.logout();
    // 60 s covers two normal intervals, so a loop that survived the sign-out would have polled
    // again by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(app.polls).toHaveBeenCalledTimes(1);
    expect(app.poller.isRunning).toBe(false);
  });
});
