/*
 * Runs the dashboard against a server while a second sign-in to the same account acts as another
 * device. Changes made there reach the dashboard only through a poll or a fetch, and changes made
 * in the dashboard are confirmed by asking the other device. Each test starts from a signed-in app
 * whose first poll has ended, then sends events to the bloc and waits for its state to show the
 * result. Timers are faked, so polls and retries happen when the test moves the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import { FoundationHarness, type LaunchedApp } from '../../../../managers/integration/foundation.harness';
import { DashboardBloc } from '../dashboard_bloc';
import { registryDashboardEnvironment } from '../dashboard_environment';
import {
  CreatePersonalMeetingEvent,
  FetchUserStateEvent,
  UpdateMeetingEvent,
  UpdateUpcomingStateEvent,
} from '../dashboard_event';
import { MeetUpcomingTab } from '../dashboard_state';

let harness: FoundationHarness;
let bloc: DashboardBloc | undefined;

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  harness = await FoundationHarness.start();
});

afterEach(async () => {
  // Optional, because a test can fail before it has made a bloc. Clearing the variable keeps the
  // next clean-up from closing the same one again.
  await bloc?.close();
  bloc = undefined;
  await harness.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the poller's wait run out and answers once the poll it starts has ended. */
async function nextPoll(app: LaunchedApp): Promise<void> {
  // The count is taken before the clock moves, since the advance itself may already start the
  // poll.
  const before = app.polls.mock.calls.length;
  await vi.advanceTimersByTimeAsync(30_000);
  await vi.waitFor(() => expect(app.polls.mock.calls.length).toBe(before + 1));
  // A recorded call only shows that the poll has begun. Waiting for its result, and then for the
  // work queued behind it, lets the dashboard take in the answer before the test looks.
  await app.polls.mock.results.at(-1)?.value;
  await vi.advanceTimersByTimeAsync(0);
}

async function signedInDashboard() {
  const account = await harness.api.createAccount('alice');
  const app = await harness.launch();
  await harness.signIn(app, account);
  // The first poll is allowed to end before the bloc exists, so `nextPoll` later counts from a
  // settled state.
  await vi.waitFor(() => expect(app.polls).toHaveBeenCalledTimes(1));
  await app.polls.mock.results[0]?.value;
  // Assigned to the shared variable so that `afterEach` closes it, and also returned so that tests
  // need no undefined check.
  bloc = new DashboardBloc(registryDashboardEnvironment());
  return { account, app, bloc };
}

/**
 * Reads the state anew on each call, which is what lets `vi.waitFor` see a later list. It takes
 * the full list, not the one displayed for the current tab.
 */
const names = (dashboard: DashboardBloc) =>
  dashboard.state.upcomingMeetings.map((meeting) => meeting.meetingName);

describe('the dashboard against the stand-in core and the development server', () => {
  it('follows meetings made, renamed and deleted on another device through the poller', async () => {
    const { account, app, bloc: dashboard } = await signedInDashboard();
    dashboard.add(new FetchUserStateEvent());
    await vi.waitFor(() => expect(dashboard.state.personalMeeting).toBeDefined());
    expect(dashboard.state.personalMeeting?.meetingName).toBe("alice's personal meeting");
    // The tab is switched before the polls, because `meetinsDisplay` is checked below for
    // permanent rooms.
    dashboard.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms));

    // This core shares the account but not the dashboard's state, so its changes are invisible
    // here until the next poll.
    const { core: elsewhere } = await harness.signedInElsewhere(account);
    const made = await elsewhere.createMeeting({
      meetingName: 'From the phone',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    await nextPoll(app);
    expect(dashboard.state.meetinsDisplay.map((meeting) => meeting.meetingName)).toEqual([
      "alice's personal meeting",
      'From the phone',
    ]);

    await elsewhere.editMeetingName({
      meetingId: made.id,
      newMeetingName: 'Renamed on the phone',
      meetingPassword: made.password,
    });
    await nextPoll(app);
    expect(names(dashboard)).toContain('Renamed on the phone');

    await elsewhere.deleteMeeting({ meetingId: made.id });
    await nextPoll(app);
    expect(names(dashboard)).toEqual(["alice's personal meeting"]);
    // The count has to follow the deletion too: of the two rooms only the personal one is left.
    expect(dashboard.state.myRoomsCount).toBe(1);
  });

  it('renames with the new name, never the password, as the other device sees it', async () => {
    const { account, bloc: dashboard } = await signedInDashboard();
    const { core: elsewhere } = await harness.signedInElsewhere(account);
    const made = await elsewhere.createMeeting({
      meetingName: 'Before',
      isSignedIn: true,
      meetingType: MeetingType.permanent,
      waitingRoom: false,
    });
    // The fetch comes after the room was made elsewhere; the rename starts once the dashboard has
    // it listed.
    dashboard.add(new FetchUserStateEvent());
    await vi.waitFor(() => expect(names(dashboard)).toContain('Before'));

    dashboard.add(new UpdateMeetingEvent(made, 'After'));
    await vi.waitFor(() => expect(names(dashboard)).toContain('After'));
    // Asks the other device rather than the dashboard, whose own list could show the new name
    // without the server having it.
    const seen = (await elsewhere.getUpcomingMeetings()).find((meeting) => meeting.id === made.id);
    // Name and password are checked together, so sending one in place of the other would be
    // noticed.
    expect(seen).toMatchObject({ meetingName: 'After', password: made.password });
  });

  it('opens the existing personal room after a failed load without giving it a new link', async () => {
    const { account, bloc: dashboard } = await signedInDashboard();
    const { core: elsewhere } = await harness.signedInElsewhere(account);
    const existing = await elsewhere.createPersonalMeeting({
      meetingName: 'Personal Meeting',
      isSignedIn: true,
      waitingRoom: false,
    });

    // Only paths ending in "/meetings" fail; the other requests still get through, so the session
    // itself keeps working.
    harness.unreachable = (path) => path.endsWith('/meetings');
    dashboard.add(new FetchUserStateEvent());
    // Two attempts, 2 s apart on the fake clock.
    await vi.waitFor(() => expect(dashboard.state.offerFetchUserStateRetry).toBe(true), {
      timeout: 10_000,
      interval: 100,
    });
    // The dashboard now knows of no personal room although the account has one, which is the
    // situation the create event has to cope with.
    expect(dashboard.state.personalMeeting).toBeUndefined();

    // The server must be reachable again before the event is added, or the existing room could not
    // be found.
    harness.unreachable = () => false;
    dashboard.add(new CreatePersonalMeetingEvent());
    await vi.waitFor(() => expect(dashboard.state.goPersonalMeeting).toBe(true));
    // Link name and password must be those of the room made earlier; a newly created or reset room
    // would differ.
    expect(dashboard.state.personalMeeting).toMatchObject({
      meetingLinkName: existing.meetingLinkName,
      password: existing.password,
    });
    // Confirms that the stored room kept its password too, not just the copy in the dashboard's
    // state.
    const onServer = (await elsewhere.getUpcomingMeetings()).find((meeting) => meeting.id === existing.id);
    expect(onServer?.password).toBe(existing.password);
  });
});
