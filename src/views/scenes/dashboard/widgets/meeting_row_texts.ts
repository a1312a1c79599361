/*
 * Decides the words a meeting or room row shows: its title, its name in the details and the line
 * below the title. The subtitle tries its sources in order: the schedule when sorted by upcoming,
 * the fixed description of a personal room, then a time that matches the sort order. An empty
 * string from a formatter means "nothing to show" and moves on to the next source.
 */
import { SortOptionMyMeetings, SortOptionMyRooms } from '../../../../constants/sort_options';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import type { DateTextContext } from '../../../../helper/extension/date_text_context';
import { UpcomingMeetingTimeTexts } from '../../../../helper/extension/upcoming_meeting_time_texts';
import type { S } from '../../../../l10n';
import { MeetUpcomingTab } from '../dashboard_state';

export function isPersonalMeeting(meeting: UpcomingMeeting): boolean {
  return meeting.meetingType === MeetingType.personal;
}

/** The row's title: the stored name, else a name for what it is. */
export function meetingDisplayName(meeting: UpcomingMeeting, s: S): string {
  // Only an exactly empty name falls back; a name made of spaces is shown as stored.
  if (meeting.meetingName !== '') return meeting.meetingName;
  return isPersonalMeeting(meeting) ? s.personal_meeting_room : s.untitled_meeting;
}

/** The name the details sheet shows: the personal room is always called so. */
export function detailsMeetingName(meeting: UpcomingMeeting, s: S): string {
  return isPersonalMeeting(meeting) ? s.personal_meeting_room : meeting.meetingName;
}

/**
 * The `kind` tag tells the row how to draw the text; only a schedule can carry the recurring mark.
 */
export type MeetingSubtitle =
  | { readonly kind: 'schedule'; readonly text: string; readonly recurring: boolean }
  | { readonly kind: 'line'; readonly text: string };

export interface RowTextOptions {
  readonly tab: MeetUpcomingTab;
  readonly sortOptionMyMeetings: SortOptionMyMeetings | undefined;
  readonly sortOptionMyRooms: SortOptionMyRooms | undefined;
}

/** The one line under the title, by what the list is ordered by; none when nothing fits. */
export function meetingSubtitle(
  meeting: UpcomingMeeting,
  options: RowTextOptions,
  context: DateTextContext,
): MeetingSubtitle | undefined {
  // This comes before the personal check, so a personal meeting with a start time shows its
  // schedule in this order. An empty text falls through to the lines below.
  if (options.sortOptionMyMeetings === SortOptionMyMeetings.upcoming) {
    const text = UpcomingMeetingTimeTexts.formatStartOnlyTime(meeting, context);
    if (text !== '') {
      return { kind: 'schedule', text, recurring: meeting.meetingType === MeetingType.recurring };
    }
  }
  if (isPersonalMeeting(meeting)) return { kind: 'line', text: context.s.personal_meeting_description };
  const line = timeLine(meeting, options, context);
  return line === '' ? undefined : { kind: 'line', text: line };
}

function timeLine(meeting: UpcomingMeeting, options: RowTextOptions, context: DateTextContext): string {
  if (options.tab === MeetUpcomingTab.myRooms && options.sortOptionMyRooms === SortOptionMyRooms.lastUsed) {
    const lastUsed = UpcomingMeetingTimeTexts.formatLastUsedTime(meeting, context);
    // A room without a last-use text leaves the branch and ends at its creation time, so sorting
    // by last use still gives it a line when it has one.
    if (lastUsed !== '') return lastUsed;
  } else if (
    options.tab === MeetUpcomingTab.myMeetings &&
    options.sortOptionMyMeetings === SortOptionMyMeetings.past &&
    meeting.lastUsedTime !== undefined
  ) {
    return UpcomingMeetingTimeTexts.formatPastTime(meeting, context);
  }
  return UpcomingMeetingTimeTexts.formatCreateTime(meeting, context);
}
