// The zone code is evaluated before the fake clock is installed, as in the app: evaluated under it,
// its dates would be built on the fake Date.
import '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../constants/sort_options';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { seconds } from '../../../helper/extension/upcoming_meeting_test_fixture';
import {
  EnterSearchModeEvent,
  FetchUserStateEvent,
  UpdateSearchQueryEvent,
  UpdateSortOptionMyMeetingsEvent,
  UpdateSortOptionMyRoomsEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { MeetUpcomingTab } from './dashboard_state';
import {
  type DashboardKit,
  dashboardKit,
  deferred,
  fakeTheClockInEachTest,
  ids,
  personalRoom,
  room,
  settle,
} from './testing/dashboard_test_kit';

// "Now" is 2025-03-01 12:00 UTC in the kit.
const meetings = [
  personalRoom,
  room('old-room', { meetingName: 'Old Planning', createTime: 1n, lastUsedTime: 50n }),
  room('new-room', { meetingName: 'New Room', createTime: 9n }),
  room('tomorrow', {
    meetingName: 'Planning poker',
    meetingType: MeetingType.scheduled,
    startTime: seconds('2025-03-02T09:00:00Z'),
  }),
  room('weekly', {
    meetingName: 'Weekly sync',
    meetingType: MeetingType.recurring,
    rRule: 'FREQ=WEEKLY',
    timeZone: 'Europe/Paris',
    startTime: seconds('2025-01-06T08:00:00Z'),
    lastUsedTime: 70n,
  }),
];

fakeTheClockInEachTest();

/**
 * Gives a kit whose bloc has finished loading the fixture. The fixture holds a recurring meeting,
 * whose list waits for the roll-forward to load, so the lists are not ready before `settle()`.
 */
async function loaded(): Promise<DashboardKit> {
  const kit = dashboardKit({ meetings });
  kit.bloc.add(new FetchUserStateEvent());
  await settle();
  return kit;
}

describe('the tab lists', () => {
  it('shows meetings by their next occurrence, the weekly one rolled to Monday 09:00 Paris', async () => {
    const kit = await loaded();
    // The kit's now is a Saturday. The meeting on Sunday at 09:00Z therefore comes before the
    // weekly one, although the weekly one's first start in January is earlier.
    expect(ids(kit.bloc.state.meetinsDisplay)).toEqual(['tomorrow', 'weekly']);
    // The first start was Monday 6 January, and the next Monday after now is 3 March. Paris is one
    // hour ahead of UTC on both dates, so 09:00 there is 08:00Z.
    expect(kit.bloc.state.meetinsDisplay[1]?.startTime).toBe(seconds('2025-03-03T08:00:00Z'));
  });

  // `new-room` was created last but has no `lastUsedTime`, so it leads the other rooms in the
  // first row and drops out in the second. The count follows the displayed list, personal room
  // included, and falls from 3 to 2.
  it.each<[SortOptionMyRooms, readonly string[], number]>([
    [SortOptionMyRooms.newCreated, ['personal', 'new-room', 'old-room'], 3],
    [SortOptionMyRooms.lastUsed, ['personal', 'old-room'], 2],
  ])('shows the rooms sorted by %s with the personal room first', async (option, expected, count) => {
    const kit = await loaded();
    // The option is changed while the meetings tab is still selected, so it is just stored. The
    // tab change that follows builds the rooms with it.
    kit.bloc.add(new UpdateSortOptionMyRoomsEvent(option));
    kit.bloc.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms));
    await settle();
    expect(ids(kit.bloc.state.meetinsDisplay)).toEqual(expected);
    expect(kit.bloc.state.myRoomsCount).toBe(count);
  });

  it('counts the invitation a guest sees on the rooms tab', async () => {
    const kit = dashboardKit({ signedIn: false });
    kit.bloc.add(new FetchUserStateEvent());
    kit.bloc.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms));
    await settle();
    // The list is empty and the count is still 1, because the invitation counts without being a
    // meeting.
    expect(kit.bloc.state).toMatchObject({ myRoomsCount: 1, meetinsDisplay: [] });
  });

  it('only selects the tab while the list is loading', async () => {
    const kit = dashboardKit();
    // This promise is left unresolved, which holds the bloc in its loading state for the whole
    // test.
    kit.core.getUpcomingMeetings.mockReturnValue(deferred<readonly UpcomingMeeting[]>().promise);
    kit.bloc.add(new FetchUserStateEvent());
    await settle();
    kit.bloc.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms));
    await settle();
    // The flag has to stay true: it belongs to the running load, and a tab change that cleared it
    // would present an unfinished list as complete.
    expect(kit.bloc.state).toMatchObject({
      upcomingTab: MeetUpcomingTab.myRooms,
      isLoadingUpcomingMeetings: true,
    });
  });

  it('changes only the option when the sort of the other tab changes', async () => {
    const kit = await loaded();
    kit.bloc.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myRooms));
    await settle();
    const shown = kit.bloc.state.meetinsDisplay;
    kit.bloc.add(new UpdateSortOptionMyMeetingsEvent(SortOptionMyMeetings.past));
    await settle();
    // `toBe` compares identity, so even an equal list built anew would fail. The handler must
    // leave the rooms alone when the other tab's option changes.
    expect(kit.bloc.state.meetinsDisplay).toBe(shown);
    kit.bloc.add(new UpdateUpcomingStateEvent(MeetUpcomingTab.myMeetings));
    await settle();
    // The option stored earlier takes effect on return to the tab, where `tomorrow` no longer
    // belongs.
    expect(ids(kit.bloc.state.meetinsDisplay)).toEqual(['weekly']);
  });
});

describe('search', () => {
  // The same word finds `Planning poker` on one tab and `Old Planning` on the other, which shows
  // that the search keeps to the selected tab. The padded upper-case query checks trimming and
  // case, and the blank one must find nothing rather than everything.
  it.each<[MeetUpcomingTab, string, readonly string[]]>([
    [MeetUpcomingTab.myMeetings, '  PLANNING ', ['tomorrow']],
    [MeetUpcomingTab.myRooms, 'planning', ['old-room']],
    [MeetUpcomingTab.myRooms, 'ROOM', ['new-room']],
    [MeetUpcomingTab.myMeetings, '   ', []],
  ])('on %s, %j finds %j within the shown tab only', async (tab, query, expected) => {
    const kit = await loaded();
    // The order of these events counts. The search filters the list on display, so the tab comes
    // first, and entering search mode empties the query, so the query comes last.
    kit.bloc.add(new UpdateUpcomingStateEvent(tab));
    kit.bloc.add(new EnterSearchModeEvent());
    kit.bloc.add(new UpdateSearchQueryEvent(query));
    await settle();
    expect(ids(kit.bloc.state.searchResults)).toEqual(expected);
    // The query is kept as typed, spaces and capitals included. Just the comparison uses the
    // trimmed, lowercased form.
    expect(kit.bloc.state).toMatchObject({ searchQuery: query, isSearchMode: true });
  });
});
