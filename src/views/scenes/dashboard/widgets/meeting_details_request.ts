/*
 * Builds the request that opens a row's details dialog. Fields that do not depend on the tab are
 * gathered first, then the tab picks the rest: a room gets its creation time and a callback for a
 * new link, while a meeting gets its start time and, when it has a schedule, calendar actions.
 * Nothing is changed here; the callbacks report through the `add` function the caller supplies.
 */
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import type { DateTextContext } from '../../../../helper/extension/date_text_context';
import { UpcomingMeetingExtension } from '../../../../helper/extension/upcoming_meeting_extension';
import type { ParticipantDisplayColors } from '../../room/participant_display_colors';
import { calendarActionsFor } from '../add_to_calendar_sheet';
import type { DashboardBlocEvent } from '../dashboard_event';
import { RotatePersonalMeetingLinkEvent } from '../dashboard_event';
import type { JoinMeetingDialogRequest } from '../dashboard_screen';
import { MeetUpcomingTab } from '../dashboard_state';
import { hasSchedule } from './meeting_day_groups';
import { detailsMeetingName, isPersonalMeeting } from './meeting_row_texts';

export interface DetailsRequestOptions {
  readonly tab: MeetUpcomingTab;
  readonly displayColors: ParticipantDisplayColors;
  readonly add: (event: DashboardBlocEvent) => void;
  readonly context: DateTextContext;
  readonly joinLink?: (meeting: UpcomingMeeting) => string;
}

/** What a row's details sheet shows: a meeting's time and calendar entries, a room's age and new link. */
export function meetingDetailsRequest(
  meeting: UpcomingMeeting,
  options: DetailsRequestOptions,
): JoinMeetingDialogRequest {
  // The chosen function is called detached, so a custom `joinLink` must not rely on `this`. The
  // same link serves as the dialog's URL and goes into the calendar actions, which keeps the two
  // in agreement.
  const link = (options.joinLink ?? UpcomingMeetingExtension.formatMeetingLink)(meeting);
  // `rRule` is spread in only when defined, so the key is absent for a meeting that does not
  // repeat instead of present with the value undefined.
  const common = {
    initialUrl: link,
    autofocus: false,
    editable: false,
    hostMeeting: meeting,
    tab: options.tab,
    displayColors: options.displayColors,
    isPersonalMeeting: isPersonalMeeting(meeting),
    meetingName: detailsMeetingName(meeting, options.context.s),
    ...(meeting.rRule === undefined ? {} : { rRule: meeting.rRule }),
  };
  if (options.tab === MeetUpcomingTab.myRooms) {
    return {
      ...common,
      subtitle: UpcomingMeetingExtension.formatCreateTimeNormal(meeting, options.context),
      onRegenerateLink: () => options.add(new RotatePersonalMeetingLinkEvent()),
    };
  }
  const subtitle = UpcomingMeetingExtension.formatStartDateTime(meeting, options.context, { twoLines: true });
  // Without a schedule the calendar entries are left out altogether, and the dialog still gets its
  // subtitle.
  if (!hasSchedule(meeting)) return { ...common, subtitle };
  const scheduleData = UpcomingMeetingExtension.toScheduleMeetingData(meeting, true, options.context.clock);
  return { ...common, subtitle, scheduleData, calendar: calendarActionsFor(options.add, scheduleData, link) };
}
