import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';

/** Apart from the meeting's time texts, so that a meeting link's pre-join does not carry the time-zone code. */
export function hasWaitingRoom(meeting: UpcomingMeeting): boolean {
  return meeting.waitingRoom === 1;
}
