import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { deviceUses24HourClock } from '../../../../helper/device_clock';
import { UpcomingMeetingTimeTexts } from '../../../../helper/extension/upcoming_meeting_time_texts';
import { useS } from '../../../../l10n';
import { MeetingInfoPanel } from './meeting_info_panel';

/**
 * The meeting-info panel of the room page: the meeting's name from the join, and the date and time
 * of the meeting record, which are empty (and their rows left out) for a meeting without a start.
 */
export function RoomMeetingInfo({ title, meetLink }: { title: string; meetLink: UpcomingMeeting }) {
  const s = useS();
  const context = { s, alwaysUse24HourFormat: deviceUses24HourClock() };
  return (
    <MeetingInfoPanel
      title={title}
      date={UpcomingMeetingTimeTexts.formatStartDateTime(meetLink, context)}
      time={UpcomingMeetingTimeTexts.formatStartOnlyTime(meetLink, context)}
    />
  );
}
