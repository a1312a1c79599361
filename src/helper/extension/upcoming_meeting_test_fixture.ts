import { MeetingType } from '../../core_bridge/records/meeting_type';
import { UpcomingMeeting, type UpcomingMeetingFields } from '../../core_bridge/records/upcoming_meeting';

/** A meeting with only the given fields set beyond the required ones. */
export function meetingWith(fields: Partial<UpcomingMeetingFields> = {}): UpcomingMeeting {
  return new UpcomingMeeting({
    id: 'id',
    meetingLinkName: 'abc',
    meetingName: 'Weekly sync',
    password: 'xyz',
    meetingType: MeetingType.scheduled,
    opaque12: 0,
    ...fields,
  });
}

/** Unix seconds of an ISO instant. */
export const seconds = (iso: string): bigint => BigInt(Date.parse(iso) / 1000);
