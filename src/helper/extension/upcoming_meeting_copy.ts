import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';

export const UpcomingMeetingCopy = {
  /** The same meeting with the waiting room switched on (1) or off (0). */
  withWaitingRoom(meeting: UpcomingMeeting, enabled: boolean): UpcomingMeeting {
    return meeting.copyWith({ waitingRoom: enabled ? 1 : 0 });
  },
};
