import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';
import { meetingLinkOrigin } from '../meet.join.link.origin';

/**
 * The join link on the meeting host. Nothing is escaped, so that the link parser reads back exactly
 * the link id and password the core gave. Apart from the meeting's time texts, so that what only
 * needs the link does not carry the time-zone code.
 */
export function formatMeetingLink(meeting: UpcomingMeeting, origin: string = meetingLinkOrigin()): string {
  return `${origin}/join/id-${meeting.meetingLinkName}#pwd-${meeting.password}`;
}
