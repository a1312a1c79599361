/*
 * Gathers the time texts, the join link and the waiting-room check of a meeting into one object
 * and adds the conversion of an existing meeting into the schedule dialog's data. The conversion
 * reads start and end in the same zone, then splits the start into a midnight date and a time of
 * day and turns the end into a length in minutes.
 */
import { TZDate } from '@date-fns/tz';
import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';
import { type DeviceClock, deviceClock } from './date_device_clock';
import { fromUnixSecondsWithTimeZone } from './date_from_unix_seconds';
import { formatMeetingLink } from './upcoming_meeting_link';
import { recurrenceOfRRule } from './upcoming_meeting_recurrence';
import type { ScheduleMeetingData } from './upcoming_meeting_schedule_data';
import { UpcomingMeetingTimeTexts } from './upcoming_meeting_time_texts';
import { hasWaitingRoom } from './upcoming_meeting_waiting_room';

const defaultDurationMinutes = 30;

function durationMinutes(start: Date, end: Date | undefined): number {
  if (end === undefined) return defaultDurationMinutes;
  // Whole minutes only: 90 seconds give 1. An end less than a minute after the start, equal to it
  // or before it gives the default of 30, so the result is at least 1.
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  return minutes < 1 ? defaultDurationMinutes : minutes;
}

/** What the screens read from one meeting. */
export const UpcomingMeetingExtension = {
  ...UpcomingMeetingTimeTexts,

  formatMeetingLink,

  hasWaitingRoom,

  /** The schedule dialog's data of an existing meeting; `useLocal` reads its times on the device's clock. */
  toScheduleMeetingData(
    meeting: UpcomingMeeting,
    useLocal: boolean,
    clock: DeviceClock = deviceClock,
  ): ScheduleMeetingData {
    const zone = useLocal ? undefined : meeting.timeZone;
    // Without a usable start the dialog begins at the current moment in the device's zone, even
    // when the meeting's own zone was asked for.
    const start =
      fromUnixSecondsWithTimeZone(meeting.startTime, zone, clock) ?? new TZDate(clock.now(), clock.timeZone);
    const end = fromUnixSecondsWithTimeZone(meeting.endTime, zone, clock);
    return {
      title: meeting.meetingName,
      startDate: new TZDate(
        start.getFullYear(),
        start.getMonth(),
        start.getDate(),
        start.timeZone ?? clock.timeZone,
      ),
      startTime: { hour: start.getHours(), minute: start.getMinutes() },
      durationMinutes: durationMinutes(start, end),
      timeZone: meeting.timeZone,
      recurrence: recurrenceOfRRule(meeting.rRule),
      waitingRoomEnabled: meeting.waitingRoom === 1,
    };
  },
};
