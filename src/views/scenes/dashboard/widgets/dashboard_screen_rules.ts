import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { S } from '../../../../l10n';
import { type DashboardState, MeetUpcomingTab } from '../dashboard_state';

/** The tab header's spinner: the lists are loading, or the personal room is while nothing else shows. */
export function isTabHeaderLoading(state: DashboardState): boolean {
  return (
    state.isLoadingUpcomingMeetings ||
    (state.isLoadingPersonalMeeting && (state.isLoadingScheduledMeetings || !state.isLoaded))
  );
}

/** A reload after a failed load, unless an action is running that would reload anyway. */
export function isReloadOffered(state: DashboardState): boolean {
  return (
    state.offerFetchUserStateRetry &&
    !state.isLoadingCreateMeeting &&
    !state.isLoadingDeleteMeeting &&
    !state.isLoadingUpdateMeeting &&
    !state.isLoadingScheduleMeeting &&
    !state.isLoadingSecureMeeting
  );
}

const isPersonal = (meeting: { readonly meetingType: MeetingType }) =>
  meeting.meetingType === MeetingType.personal;

/** A guest in the rooms tab is offered the personal room unless the list already holds one. */
export function showsGuestPersonalEntry(state: DashboardState, signedIn: boolean): boolean {
  return state.upcomingTab === MeetUpcomingTab.myRooms && !signedIn && !state.meetinsDisplay.some(isPersonal);
}

/** Searching is offered only where there is something besides the personal room to find. */
export function showsSearchBar(state: DashboardState): boolean {
  if (state.upcomingTab === MeetUpcomingTab.myMeetings) return state.myMeetingsCount >= 1;
  return state.meetinsDisplay.some((meeting) => !isPersonal(meeting));
}

export function tabTitle(s: S, tab: MeetUpcomingTab): string {
  return tab === MeetUpcomingTab.myMeetings ? s.my_meetings_count : s.my_rooms_count;
}
