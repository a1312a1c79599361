/*
 * Derives what the dashboard's two tabs display from the raw `upcomingMeetings` in the state. A
 * list is first awaited through `readyFor`, then filtered with recurring meetings moved to their
 * next occurrence, then sorted by the tab's option into `meetinsDisplay`. Search works on that
 * displayed list and not on the raw one, so its results depend on the selected tab and its sort.
 * The event handlers are synchronous, do nothing during a forced upgrade, and rely on the
 * roll-forward having been loaded before the list entered the state.
 */
import type { SortOptionMyMeetings, SortOptionMyRooms } from '../../../constants/sort_options';
import { MeetingType } from '../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../core_bridge/records/upcoming_meeting';
import { UpcomingMeetingsExtension as Lists } from '../../../helper/extension/upcoming_meetings_extension';
import type { Emitter } from '../../../platform/bloc';
import { type DashboardContext, publisherFor } from './dashboard_context';
import type {
  UpdateSearchQueryEvent,
  UpdateSortOptionMyMeetingsEvent,
  UpdateSortOptionMyRoomsEvent,
  UpdateUpcomingStateEvent,
} from './dashboard_event';
import { type DashboardState, MeetUpcomingTab } from './dashboard_state';
import { RecurringMeetingRollForward } from './recurring_meeting_roll_forward';

/** The first personal room of a list, if any. */
export function personalRoomOf(meetings: readonly UpcomingMeeting[]): UpcomingMeeting | undefined {
  return meetings.find((meeting) => meeting.meetingType === MeetingType.personal);
}

/** Tab lists, their counts, search and sort. */
export class DashboardListHandlers {
  /**
   * A single instance serves both the loading and the adjusting, so what `readyFor` or
   * `readyForRecurring` has loaded is there when `adjust` runs.
   */
  private readonly recurring = new RecurringMeetingRollForward();

  constructor(private readonly context: DashboardContext) {}

  /**
   * An arrow property keeps `this` when it is passed as a callback to the list helpers. The time
   * is read at each call, so a list rebuilt later rolls on to the then next occurrence.
   */
  private readonly adjust = (meeting: UpcomingMeeting): UpcomingMeeting =>
    this.recurring.adjust(meeting, this.context.env.now());

  /**
   * Settles once the lists can show `meetings`: a list holding a recurring meeting waits for the
   * roll-forward to load. Every list is passed here before it enters the state.
   */
  readyFor(meetings: readonly UpcomingMeeting[]): Promise<void> {
    return this.recurring.readyFor(meetings);
  }

  /** As `readyFor`, for a recurring meeting the core is about to answer. */
  readyForRecurring(): Promise<void> {
    return this.recurring.load();
  }

  myMeetings(meetings: readonly UpcomingMeeting[]): UpcomingMeeting[] {
    return Lists.getFilteredAndSortedMyMeetings(meetings, this.adjust);
  }

  myRooms(meetings: readonly UpcomingMeeting[]): UpcomingMeeting[] {
    return Lists.getFilteredAndSortedMyRooms(meetings, this.adjust);
  }

  /** The counts the tabs show for a raw list, before the sort may drop entries. */
  countsOf(
    meetings: readonly UpcomingMeeting[],
    hasPersonalRoom: boolean,
  ): { myMeetingsCount: number; myRoomsCount: number } {
    // `myRooms` leaves the personal room out, so it is added here. A list of one ordinary room,
    // the personal room and one scheduled meeting gives 1 meeting and 2 rooms.
    return {
      myMeetingsCount: this.myMeetings(meetings).length,
      myRoomsCount: this.myRooms(meetings).length + (hasPersonalRoom ? 1 : 0),
    };
  }

  private roomsDisplay(state: DashboardState, option: SortOptionMyRooms): UpcomingMeeting[] {
    // The personal room comes from the state, since `myRooms` does not include it, and the second
    // pass puts it in front. With rooms `old-room` and a never used `new-room`, sorting by last
    // use first leaves `old-room`, then gives the personal room followed by `old-room`.
    const rooms = Lists.sortRoomsWithPersonalFirst(this.myRooms(state.upcomingMeetings), option);
    const personal = state.personalMeeting;
    return personal === undefined ? rooms : Lists.sortRoomsWithPersonalFirst([personal, ...rooms], option);
  }

  private meetingsDisplay(state: DashboardState, option: SortOptionMyMeetings): UpcomingMeeting[] {
    return Lists.sortMeetings(this.myMeetings(state.upcomingMeetings), option);
  }

  onUpdateUpcomingState(event: UpdateUpcomingStateEvent, emit: Emitter<DashboardState>): void {
    if (this.context.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    // While a load runs, the raw list may be about to change, so just the tab is recorded. The
    // loading flag stays as it is, for the load to clear.
    if (this.context.state.isLoadingUpcomingMeetings) {
      publish({ upcomingTab: event.tab });
      return;
    }
    publish({ upcomingTab: event.tab, isLoadingUpcomingMeetings: true });
    const state = this.context.state;
    if (event.tab === MeetUpcomingTab.myMeetings) {
      const display = this.meetingsDisplay(state, state.sortOptionMyMeetings);
      // The count here is the length after sorting, which can be smaller than the one from
      // `countsOf`. Three rooms of which one was never used count as 3 there and as 2 here under
      // the last-used sort.
      publish({ isLoadingUpcomingMeetings: false, meetinsDisplay: display, myMeetingsCount: display.length });
      return;
    }
    const display = this.roomsDisplay(state, state.sortOptionMyRooms);
    // A guest sees an invitation to a personal room in place of one, and it counts.
    const count = state.personalMeeting === undefined && state.isAnonymousUser ? 1 : display.length;
    publish({ isLoadingUpcomingMeetings: false, meetinsDisplay: display, myRoomsCount: count });
  }

  onUpdateSortOptionMyMeetings(event: UpdateSortOptionMyMeetingsEvent, emit: Emitter<DashboardState>): void {
    if (this.context.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    const state = this.context.state;
    // The other tab is on display, so its list must not be replaced. The stored option is used
    // when this tab is selected again.
    if (state.upcomingTab !== MeetUpcomingTab.myMeetings) {
      publish({ sortOptionMyMeetings: event.option });
      return;
    }
    // The new option is passed on directly because `state` was read before this publish and still
    // holds the old one.
    publish({
      sortOptionMyMeetings: event.option,
      meetinsDisplay: this.meetingsDisplay(state, event.option),
      searchResults:
        state.searchResults.length === 0 ? [] : Lists.sortMeetings(state.searchResults, event.option),
    });
  }

  onUpdateSortOptionMyRooms(event: UpdateSortOptionMyRoomsEvent, emit: Emitter<DashboardState>): void {
    if (this.context.env.isInForceUpgradeState()) return;
    const publish = publisherFor(this.context, emit);
    const state = this.context.state;
    if (state.upcomingTab !== MeetUpcomingTab.myRooms) {
      publish({ sortOptionMyRooms: event.option });
      return;
    }
    // Search results are sorted along with the list, so both follow the new option while a search
    // is open.
    publish({
      sortOptionMyRooms: event.option,
      meetinsDisplay: this.roomsDisplay(state, event.option),
      searchResults:
        state.searchResults.length === 0
          ? []
          : Lists.sortRoomsWithPersonalFirst(state.searchResults, event.option),
    });
  }

  onSearchMode(isSearchMode: boolean, emit: Emitter<DashboardState>): void {
    if (this.context.env.isInForceUpgradeState()) return;
    // Entering and leaving the search both start from an empty query and no results, so nothing of
    // an earlier search reappears.
    publisherFor(this.context, emit)({ isSearchMode, searchQuery: '', searchResults: [] });
  }

  onUpdateSearchQuery(event: UpdateSearchQueryEvent, emit: Emitter<DashboardState>): void {
    if (this.context.env.isInForceUpgradeState()) return;
    const state = this.context.state;
    const needle = event.query.toLowerCase().trim();
    // The blank case needs its own branch: `includes('')` is true for every name and would return
    // the whole list.
    const matches =
      needle === ''
        ? []
        : state.meetinsDisplay.filter((meeting) => meeting.meetingName.toLowerCase().includes(needle));
    // Results take the order of the tab they came from, so a match keeps its place relative to the
    // list behind it.
    const results =
      state.upcomingTab === MeetUpcomingTab.myMeetings
        ? Lists.sortMeetings(matches, state.sortOptionMyMeetings)
        : Lists.sortRoomsWithPersonalFirst(matches, state.sortOptionMyRooms);
    publisherFor(this.context, emit)({ searchQuery: event.query, searchResults: results });
  }
}
