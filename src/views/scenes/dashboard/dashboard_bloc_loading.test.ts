/*
 * Checks how the dashboard bloc gets its meetings and what it does when that goes wrong. A load
 * asks the core for the user state and then the meetings, while the poller can push lists of its
 * own, so several tests make the two overlap or interrupt them. Promises left open with `deferred`
 * hold an operation at a chosen point, and `settle()` or advanced fake time lets the rest run. The
 * remaining tests cover app links, the sign-in card and the forced upgrade.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeError_MeetCore, BridgeError_TokenIsExpired } from '../../../core_bridge/bridge_error';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { seconds } from '../../../helper/extension/upcoming_meeting_test_fixture';
import { MeetingListRequests } from '../../../managers/meeting.list.requests';
import {
  CreateMeetingEvent,
  DismissSignInCardEvent,
  FetchUserStateEvent,
  InAppUpdateDownloadedEvent,
  InitDashboardEvent,
  LoadSignInCardVisibilityEvent,
  ResetDashboardStateEvent,
} from './dashboard_event';
import { MeetUpcomingTab } from './dashboard_state';
import {
  dashboardKit,
  deferred,
  fakeTheClockInEachTest,
  ids,
  personalRoom,
  room,
  settle,
} from './testing/dashboard_test_kit';

const scheduled = room('standup', {
  meetingType: MeetingType.scheduled,
  startTime: seconds('2025-03-02T09:00:00Z'),
});

fakeTheClockInEachTest();

describe('loading the dashboard', () => {
  it('shows a guest one finished state without asking the core', async () => {
    const kit = dashboardKit({ signedIn: false });
    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    // A guest has no account to load, yet the state must still end as loaded. The room count of 1
    // is the invitation to a personal room.
    expect(kit.core.fetchUserState).not.toHaveBeenCalled();
    expect(kit.bloc.state).toMatchObject({ isAnonymousUser: true, myRoomsCount: 1, isLoaded: true });
    expect(kit.bloc.state.hasDashboardFetchInProgress).toBe(false);
  });

  it('loads the lists of a user, personal room first on the rooms tab, meetings tab selected', async () => {
    // The personal room is placed second on purpose, so finding it must rest on its type and not
    // its position. The counts come out as one meeting, `standup`, and two rooms, `r1` and the
    // personal one.
    const kit = dashboardKit({ meetings: [room('r1', { createTime: 5n }), personalRoom, scheduled] });
    kit.bloc.add(new InitDashboardEvent());
    await settle();
    expect(kit.core.ping).toHaveBeenCalledTimes(1);
    expect(kit.bloc.state).toMatchObject({
      isLoaded: true,
      personalMeeting: personalRoom,
      upcomingTab: MeetUpcomingTab.myMeetings,
      myMeetingsCount: 1,
      myRoomsCount: 2,
      showSignInCard: true,
    });
    expect(ids(kit.bloc.state.meetinsDisplay)).toEqual(['standup']);
    expect(kit.bloc.state.hasDashboardFetchInProgress).toBe(false);
  });

  it("gives a new account its personal room, named after the account's user name", async () => {
    // An empty list, with no personal room in it, is what makes the load create one.
    const kit = dashboardKit({ meetings: [] });
    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    expect(kit.core.createPersonalMeeting).toHaveBeenCalledWith({
      meetingName: "alice's personal meeting",
      isSignedIn: true,
      waitingRoom: false,
    });
    expect(kit.bloc.state).toMatchObject({ personalMeeting: personalRoom, myRoomsCount: 1, isLoaded: true });
  });

  it('reloads the user state once when the core lost it, and says what was tried when that fails too', async () => {
    const kit = dashboardKit();
    // The rejection is permanent, so the first request and the retry after the refresh both fail.
    // A one-time rejection would let the retry succeed and leave no error to check.
    kit.core.getUpcomingMeetings.mockRejectedValue(new BridgeError_MeetCore('No active user'));
    kit.bloc.add(new FetchUserStateEvent());
    // Advancing the fake clock runs pending timers and lets promises settle in between, so steps
    // that wait for time to pass are reached without a real delay.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(kit.core.refreshUserStateFromApi).toHaveBeenCalledWith({ userId: 'user-1' });
    expect(kit.bloc.state).toMatchObject({
      error: 'Unable to load your meetings right now. Please try again.',
      offerFetchUserStateRetry: true,
      isLoaded: true,
    });
    // Keeps what precedes the first colon of each line, so the test fixes the steps and their
    // order but not the wording of the errors behind them.
    expect(kit.bloc.state.errorDetail?.split('\n').map((line) => line.split(':')[0])).toEqual([
      'initial getUpcomingMeetings failed',
      'refreshUserStateFromApi succeeded',
      'retry after refresh failed',
    ]);
  });

  it('ends the load when the session check takes an error, so the next load runs', async () => {
    const kit = dashboardKit({ meetings: [scheduled] });
    kit.world.consumes = () => true;
    // Fails a single request. The second load below gets the kit's normal answer.
    kit.core.fetchUserState.mockRejectedValueOnce(new BridgeError_TokenIsExpired());
    kit.bloc.add(new FetchUserStateEvent());
    await vi.advanceTimersByTimeAsync(5_000);
    // The flag must be cleared even though the session check ended the load early. A flag left set
    // would make the next load look like a duplicate of one still running.
    expect(kit.bloc.state.hasDashboardFetchInProgress).toBe(false);
    expect(kit.bloc.state.error).toBe('');

    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    expect(ids(kit.bloc.state.upcomingMeetings)).toEqual(['standup']);
  });

  it('drops a load while a create runs', async () => {
    const kit = dashboardKit();
    // The create is held open by a promise that is left unresolved, so the load arrives while it
    // is still running.
    kit.core.createMeeting.mockReturnValue(deferred<UpcomingMeeting>().promise);
    kit.bloc.add(new CreateMeetingEvent('Room', false));
    await settle();
    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    expect(kit.core.fetchUserState).not.toHaveBeenCalled();
  });

  it('keeps a newer polled list when the older answer of a load arrives after it', async () => {
    const kit = dashboardKit();
    // Holds back the answer of the load, whose request therefore starts before the polled one and
    // finishes after it.
    const slowAnswer = deferred<readonly UpcomingMeeting[]>();
    kit.core.getUpcomingMeetings.mockReturnValue(slowAnswer.promise);
    kit.bloc.add(new FetchUserStateEvent());
    await settle();

    const polled = [personalRoom, room('made-elsewhere')];
    // `begin` is called after the load has sent its request, which makes the polled list the newer
    // of the two. Age goes by when a request started, not by when its answer arrived.
    MeetingListRequests.mark(polled, MeetingListRequests.begin());
    kit.poller.lists.add(polled);
    await settle();
    slowAnswer.resolve([personalRoom]);
    await settle();

    // The late answer lacks `made-elsewhere`, so the room would vanish if arrival order decided.
    // The load still has to finish, which is why `isLoaded` is checked as well.
    expect(ids(kit.bloc.state.upcomingMeetings)).toEqual(['personal', 'made-elsewhere']);
    expect(kit.bloc.state).toMatchObject({ isLoaded: true, myRoomsCount: 2 });
  });

  it('keeps the personal room and zeroes the counts on an empty update', async () => {
    const kit = dashboardKit({ meetings: [personalRoom, scheduled] });
    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    // An empty update clears the lists and both counts but leaves `personalMeeting` in place,
    // unlike a reset, which removes it.
    kit.bloc.addMeetingUpdate([]);
    await settle();
    expect(kit.bloc.state).toMatchObject({
      personalMeeting: personalRoom,
      myMeetingsCount: 0,
      myRoomsCount: 0,
    });
    expect(kit.bloc.state.meetinsDisplay).toEqual([]);
  });

  it('leaves the poller slot when closed and stops taking lists', async () => {
    const kit = dashboardKit();
    // The bloc has taken the slot by the time the kit is built, so the check after closing proves
    // that it was given up and not that it was empty from the start.
    expect(kit.poller.dashboardBloc).toBe(kit.bloc);
    await kit.bloc.close();
    expect(kit.poller.dashboardBloc).toBeUndefined();
    expect(kit.poller.lists.hasListener).toBe(false);
  });

  it('shows no list after a reset that came while the list waited for its recurrence helper', async () => {
    const kit = dashboardKit();
    const weekly = room('weekly', {
      meetingType: MeetingType.recurring,
      rRule: 'FREQ=WEEKLY',
      startTime: seconds('2025-01-06T08:00:00Z'),
    });
    kit.bloc.addMeetingUpdate([personalRoom, weekly]);
    // There must be no `settle()` before this line. The recurring meeting makes the update wait
    // for its helper, and the reset has to arrive during that wait.
    kit.bloc.add(new ResetDashboardStateEvent());
    await settle();
    expect(kit.bloc.state.upcomingMeetings).toEqual([]);

    // The same list sent after the reset is accepted, so the reset discards the update that was
    // waiting and does not block later ones.
    kit.bloc.addMeetingUpdate([personalRoom, weekly]);
    await settle();
    expect(ids(kit.bloc.state.upcomingMeetings)).toEqual(['personal', 'weekly']);
  });

  it('resets to an empty, loaded state', async () => {
    const kit = dashboardKit({ meetings: [personalRoom, scheduled] });
    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    kit.bloc.add(new ResetDashboardStateEvent());
    await settle();
    // A reset ends as loaded, so the page has an empty dashboard and not an endless loading state.
    expect(kit.bloc.state).toMatchObject({
      isLoaded: true,
      upcomingMeetings: [],
      personalMeeting: undefined,
    });
  });
});

describe('app links, the sign-in card and the forced upgrade', () => {
  // The login link must not be taken for a meeting, so the join address stays empty. The meeting
  // link has to arrive whole, including the part after `#`.
  it.each([
    ['korvelmeet://login?code=1', ''],
    ['https://meet.test/join/id-ABCDEF#pwd-xyz', 'https://meet.test/join/id-ABCDEF#pwd-xyz'],
  ])('an app link %s opens %j', async (link, opened) => {
    const kit = dashboardKit();
    kit.appLinks.add(link);
    await settle();
    expect(kit.bloc.state.joinMeetingWithLinkUrl).toBe(opened);
  });

  it('hides the dismissed sign-in card', async () => {
    const kit = dashboardKit();
    kit.bloc.add(new LoadSignInCardVisibilityEvent());
    await settle();
    expect(kit.bloc.state.showSignInCard).toBe(true);
    kit.bloc.add(new DismissSignInCardEvent());
    await settle();
    // Loading the visibility again proves that the dismissal was remembered. Checking straight
    // after the dismissal could pass with nothing more than a changed flag in the state.
    kit.bloc.add(new LoadSignInCardVisibilityEvent());
    await settle();
    expect(kit.bloc.state.showSignInCard).toBe(false);
  });

  it('does nothing in the forced upgrade but note a downloaded update', async () => {
    const kit = dashboardKit();
    kit.world.forceUpgrade = true;
    kit.bloc.add(new CreateMeetingEvent('Room', false));
    kit.bloc.add(new InAppUpdateDownloadedEvent());
    await settle();
    expect(kit.core.createMeeting).not.toHaveBeenCalled();
    // Comparing the whole list of emitted states shows that the create changed nothing at all: the
    // single state comes from the downloaded update.
    expect(kit.states.map((state) => state.inAppUpdateDownloaded)).toEqual([true]);
  });
});
