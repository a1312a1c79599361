/*
 * Drives the meeting poller with fake timers and a fake core whose answers each test sets, then
 * checks request times, the event ids sent and the lists published. A poll reads the core feed,
 * then the event feed, and fetches the meetings only if one of them reports a change. The tests
 * cover back-off after failures, delivery to the dashboard, stopping, and results that arrive
 * after their loop has ended. The last group checks the digest that decides whether a fetched list
 * counts as changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError_TokenIsExpired } from '../core_bridge/bridge_error';
import { EventAction } from '../core_bridge/records/event_action';
import { EventItem, GetEventsResponse } from '../core_bridge/records/get_events_response';
import { MeetingType } from '../core_bridge/records/meeting_type';
import { UpcomingMeeting } from '../core_bridge/records/upcoming_meeting';
import { hashMeetings, MeetingEventLoopManager } from './meeting.event.loop.manager';
import { MeetingListRequests } from './meeting.list.requests';
import { FakeAppCore } from './testing/fake.core.session';

/**
 * No events and no refresh: a poll that gets this only moves its position on to e2.
 */
const quiet = new GetEventsResponse({ more: false, refresh: false, nextEventId: 'e2' });
/**
 * The poller looks at whether the event list has items, not at their action, so one arbitrary
 * action is enough to cause a fetch.
 */
const meetingEvent = new GetEventsResponse({
  meetingEvents: [new EventItem({ id: 'm', action: EventAction.values[0]! })],
  more: false,
  refresh: false,
  nextEventId: 'e3',
});

function meeting(fields: Partial<ConstructorParameters<typeof UpcomingMeeting>[0]> = {}): UpcomingMeeting {
  return new UpcomingMeeting({
    id: '1',
    meetingLinkName: 'ABCDEF',
    meetingName: 'Standup',
    password: 'pw',
    meetingType: MeetingType.scheduled,
    opaque12: 0,
    ...fields,
  });
}

/**
 * By default both feeds are quiet and one meeting exists. `consumed` is the session check's answer
 * to an error: true makes the poller stop instead of backing off. The session object is returned
 * because the poller reads it again at each poll, so a test can sign the user out midway.
 */
function setUp({ consumed = false } = {}) {
  const appCore = new FakeAppCore();
  const core = {
    getLatestEventId: vi.spyOn(appCore, 'getLatestEventId').mockResolvedValue('e1'),
    getCoreEvents: vi.spyOn(appCore, 'getCoreEvents').mockResolvedValue(quiet),
    getEvents: vi.spyOn(appCore, 'getEvents').mockResolvedValue(quiet),
    getUpcomingMeetings: vi.spyOn(appCore, 'getUpcomingMeetings').mockResolvedValue([meeting()]),
  };
  const session = {
    appCore,
    userId: 'user-1' as string | undefined,
    userPassphrase: 'pp' as string | undefined,
  };
  const poller = new MeetingEventLoopManager(session, { consumeBridgeSessionIfNeeded: () => consumed });
  return { poller, core, session };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('MeetingEventLoopManager', () => {
  it('waits 10, 20, 40, 80 s after failures, then 300 s, and 30 s again after a success', async () => {
    const { poller, core } = setUp();
    core.getEvents.mockRejectedValue(new Error('offline'));
    const pollTimes: number[] = [];
    // The core feed is asked before the failing event feed, so its call times mark failed and
    // successful polls alike.
    core.getCoreEvents.mockImplementation(async () => {
      pollTimes.push(Date.now());
      return quiet;
    });
    const start = Date.now();
    await poller.login('user-1');
    // Seven polls fail, at 0, 10, 30, 70, 150, 450 and 750 s. The first four waits are 5 s ×
    // 2^failures, 10 to 80 s; the fifth failure goes straight to 300 s, although the formula would
    // give 160.
    for (const wait of [10, 20, 40, 80, 300, 300]) await vi.advanceTimersByTimeAsync(wait * 1000);
    // The wait chosen by the seventh failure is still running, so the first success comes 300 s
    // later and only the wait after it is 30 s.
    core.getEvents.mockResolvedValue(quiet);
    await vi.advanceTimersByTimeAsync(300_000);
    await vi.advanceTimersByTimeAsync(30_000);
    poller.stop();

    // The first poll has no predecessor and is measured from the sign-in, which gives the leading
    // 0.
    const gaps = pollTimes.map((time, index) => (time - (pollTimes[index - 1] ?? start)) / 1000);
    expect(gaps).toEqual([0, 10, 20, 40, 80, 300, 300, 300, 30]);
    expect(poller.consecutiveFailures).toBe(0);
  });

  it('starts both feeds at the latest event id and publishes a changed list once', async () => {
    const { poller, core } = setUp();
    const lists: (readonly UpcomingMeeting[])[] = [];
    poller.meetingUpdateStream.listen((list) => lists.push(list));
    // Both polls see a change and fetch the list, but the second has the same digest, so it is not
    // published again.
    core.getEvents.mockResolvedValue(meetingEvent);

    await poller.login('user-1');
    await vi.advanceTimersByTimeAsync(30_000);
    poller.stop();

    expect(core.getCoreEvents).toHaveBeenNthCalledWith(1, { coreEventId: 'e1' });
    expect(core.getEvents).toHaveBeenNthCalledWith(1, { eventId: 'e1' });
    expect(core.getEvents).toHaveBeenNthCalledWith(2, { eventId: 'e3' });
    expect(lists).toEqual([[meeting()]]);
  });

  it('hands a changed list, numbered by its request, to the dashboard in the slot unless it is closed', async () => {
    const { poller, core } = setUp();
    core.getEvents.mockResolvedValue(meetingEvent);
    await poller.init();
    const open = { isClosed: false, addMeetingUpdate: vi.fn() };
    poller.dashboardBloc = open;
    // This number is drawn before the timers move, so the request made by the poll gets a higher
    // one.
    const before = MeetingListRequests.begin();
    await vi.advanceTimersByTimeAsync(0);
    const delivered = open.addMeetingUpdate.mock.calls[0]?.[0];
    expect(delivered).toEqual([meeting()]);
    expect(MeetingListRequests.orderOf(delivered)).toBeGreaterThan(before);

    const closed = { isClosed: true, addMeetingUpdate: vi.fn() };
    poller.dashboardBloc = closed;
    // The new name changes the digest, so the list really is published. With an unchanged list the
    // closed dashboard would get nothing anyway, and the test would not show that it is skipped.
    core.getUpcomingMeetings.mockResolvedValue([meeting({ meetingName: 'Renamed' })]);
    await vi.advanceTimersByTimeAsync(30_000);
    poller.stop();
    expect(core.getUpcomingMeetings).toHaveBeenCalledTimes(2);
    expect(closed.addMeetingUpdate).not.toHaveBeenCalled();
  });

  it('does not fetch the meetings when the feeds report no change', async () => {
    const { poller, core } = setUp();
    await poller.login('user-1');
    await vi.advanceTimersByTimeAsync(0);
    poller.stop();
    // Shows that a poll took place, so the missing fetch is not due to an idle poller.
    expect(core.getCoreEvents).toHaveBeenCalledTimes(1);
    expect(core.getUpcomingMeetings).not.toHaveBeenCalled();
  });

  it('stops without a back-off when the session is gone, and when nobody is signed in', async () => {
    const { poller, core, session } = setUp({ consumed: true });
    core.getEvents.mockRejectedValue(new BridgeError_TokenIsExpired());
    await poller.login('user-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(poller.isRunning).toBe(false);

    // With no passphrase the poller stops before it asks the core anything, which is why the event
    // feed count below stays at 1.
    session.userPassphrase = undefined;
    await poller.login('user-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(poller.isRunning).toBe(false);
    expect(core.getEvents).toHaveBeenCalledTimes(1);
  });

  it('keeps one loop over a sign-out and an immediate sign-in', async () => {
    const { poller, core } = setUp();
    await poller.login('user-1');
    await poller.logout();
    await poller.login('user-1');
    await vi.advanceTimersByTimeAsync(30_000);
    poller.stop();
    // Starting clears the event id, so each of the two sign-ins reads the latest one again. If the
    // first loop had survived, it would poll again at 30 s and raise the core feed count.
    expect(core.getLatestEventId).toHaveBeenCalledTimes(2);
    expect(core.getCoreEvents).toHaveBeenCalledTimes(3);
  });

  it("drops a stopped loop's late result: no list after sign-out, the new loop's cursors kept", async () => {
    const { poller, core } = setUp();
    const lists: (readonly UpcomingMeeting[])[] = [];
    poller.meetingUpdateStream.listen((list) => lists.push(list));
    core.getEvents.mockResolvedValueOnce(meetingEvent).mockResolvedValue(quiet);
    let answerOldPoll: (list: readonly UpcomingMeeting[]) => void = () => {};
    // Holds back the first list, so the old loop is stuck in the middle of a poll while the
    // account changes.
    core.getUpcomingMeetings.mockReturnValueOnce(new Promise((resolve) => (answerOldPoll = resolve)));
    await poller.login('user-1');
    await vi.advanceTimersByTimeAsync(0);
    expect(core.getUpcomingMeetings).toHaveBeenCalledTimes(1);

    await poller.logout();
    core.getLatestEventId.mockResolvedValue('n1');
    await poller.login('user-2');
    await vi.advanceTimersByTimeAsync(0);
    // The sign-out and new sign-in have changed the generation, so the old poll finds itself stale
    // and returns before it marks or publishes this list.
    answerOldPoll([meeting({ meetingName: 'Previous account' })]);
    await vi.advanceTimersByTimeAsync(30_000);
    poller.stop();

    expect(lists).toEqual([]);
    expect(core.getEvents).toHaveBeenLastCalledWith({ eventId: 'e2' });
    // The first call belongs to the old loop and is cut off. The new loop goes from its own
    // starting id n1 to e2, untouched by the old poll's late end.
    expect(core.getCoreEvents.mock.calls.slice(1)).toEqual([
      [{ coreEventId: 'n1' }],
      [{ coreEventId: 'e2' }],
    ]);
  });
});

describe('hashMeetings', () => {
  it('ignores order', () => {
    const a = meeting({ meetingLinkName: 'AAAAAA' });
    const b = meeting({ meetingLinkName: 'BBBBBB' });
    // Each meeting becomes one line and the lines are sorted before joining, so the server may
    // return them in any order.
    expect(hashMeetings([a, b])).toBe(hashMeetings([b, a]));
  });

  // Each case changes one field of the same base meeting. The bigint start time also matters
  // because `JSON.stringify` throws on a bigint, so the digest turns fields into strings first.
  it.each([
    { rRule: 'FREQ=WEEKLY' },
    { timeZone: 'Europe/Paris' },
    { meetingType: MeetingType.recurring },
    { password: 'other' },
    { meetingName: 'Retro' },
    { startTime: 10n },
  ])('changes when a shown field changes: %o', (change) => {
    expect(hashMeetings([meeting(change)])).not.toBe(hashMeetings([meeting()]));
  });

  it('does not confuse fields that run into each other', () => {
    // Fields are encoded as a JSON array, so their borders are part of the digest: "A_B" and "C"
    // stay distinct from "A" and "B_C".
    expect(hashMeetings([meeting({ meetingLinkName: 'A_B', meetingName: 'C' })])).not.toBe(
      hashMeetings([meeting({ meetingLinkName: 'A', meetingName: 'B_C' })]),
    );
  });
});
