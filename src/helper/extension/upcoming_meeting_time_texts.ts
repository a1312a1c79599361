/*
 * Turns a meeting's start, end, creation and last-use timestamps into display text on the device's
 * clock. Each formatter converts its timestamp through localTime and answers an empty string when
 * that gives nothing, so callers need no check of their own. The relative texts share
 * relativeText, to which a formatter passes a function that picks its three messages out of the
 * context.
 */
import { TZDate } from '@date-fns/tz';
import { differenceInCalendarDays } from 'date-fns';
import type { UpcomingMeeting } from '../../core_bridge/records/upcoming_meeting';
import { formatLocalizedTime } from './date_clock_text';
import { deviceClock } from './date_device_clock';
import { fromUnixSecondsWithTimeZone } from './date_from_unix_seconds';
import { monthNameOf, weekdayNameOf } from './date_names';
import type { DateTextContext } from './date_text_context';

/**
 * The messages are told apart by position alone; since all three are strings, swapping two would
 * still type-check and show the wrong wording.
 */
type RelativeMessages = (
  s: DateTextContext['s'],
) => readonly [today: string, yesterday: string, onDate: string];

function localTime(seconds: bigint | undefined, context: DateTextContext): TZDate | undefined {
  return fromUnixSecondsWithTimeZone(seconds, undefined, context.clock ?? deviceClock);
}

// Days are counted between calendar dates: a count of elapsed 24-hour spans would call the evening
// after a daylight-saving change "today" for a time of the day before.
function relativeText(
  seconds: bigint | undefined,
  context: DateTextContext,
  messages: RelativeMessages,
): string {
  const time = localTime(seconds, context);
  if (time === undefined) return '';
  const clock = context.clock ?? deviceClock;
  // Today is taken in the same clock's zone as the time, so both calendar dates and the two years
  // compared below belong to one zone.
  const today = new TZDate(clock.now(), clock.timeZone);
  const [todayMessage, yesterdayMessage, dateMessage] = messages(context.s);
  const clockText = formatLocalizedTime(time, context);
  // Past dates count positive: at 00:01 on 3 March, a time of 23:59 on 2 March already gives 1.
  // Later dates give a negative number and so take the dated form, like those two or more days
  // back.
  switch (differenceInCalendarDays(today, time)) {
    case 0:
      return `${todayMessage} · ${clockText}`;
    case 1:
      return `${yesterdayMessage} · ${clockText}`;
    default: {
      // The year appears only when it differs from today's: seen in March 2025, a day in December
      // 2024 ends in ", 2024" and one in January 2025 has no year.
      const year = time.getFullYear() === today.getFullYear() ? '' : `, ${time.getFullYear()}`;
      return `${dateMessage} ${monthNameOf(time, context.s)} ${time.getDate()}${year} · ${clockText}`;
    }
  }
}

/** The time texts of the meeting lists, on the device's clock. */
export const UpcomingMeetingTimeTexts = {
  /** "09:00 - 10:00", or the start alone without an end; empty without a start. */
  formatStartOnlyTime(meeting: UpcomingMeeting, context: DateTextContext): string {
    const start = localTime(meeting.startTime, context);
    if (start === undefined) return '';
    const end = localTime(meeting.endTime, context);
    const startText = formatLocalizedTime(start, context);
    return end === undefined ? startText : `${startText} - ${formatLocalizedTime(end, context)}`;
  },

  /** "Monday, March 3 2025, 09:00 - 10:00", with a line break before the times when `twoLines`. */
  formatStartDateTime(
    meeting: UpcomingMeeting,
    context: DateTextContext,
    options: { twoLines?: boolean } = {},
  ): string {
    const start = localTime(meeting.startTime, context);
    if (start === undefined) return '';
    const { s } = context;
    const date = `${weekdayNameOf(start, s)}, ${monthNameOf(start, s)} ${start.getDate()} ${start.getFullYear()}`;
    const end = localTime(meeting.endTime, context);
    // The date written is the start's alone, so a meeting that runs past midnight ends in a bare
    // time, as in "23:30 - 00:30".
    const endText = end === undefined ? '' : ` - ${formatLocalizedTime(end, context)}`;
    return `${date}${options.twoLines ? '\n' : ', '}${formatLocalizedTime(start, context)}${endText}`;
  },

  formatCreateTimeNormal(meeting: UpcomingMeeting, context: DateTextContext): string {
    const created = localTime(meeting.createTime, context);
    if (created === undefined) return '';
    return context.s.created_on(monthNameOf(created, context.s), created.getDate(), created.getFullYear());
  },

  formatLastUsedTime(meeting: UpcomingMeeting, context: DateTextContext): string {
    return relativeText(meeting.lastUsedTime, context, (s) => [
      s.last_used_today,
      s.last_used_yesterday,
      s.last_used,
    ]);
  },

  formatPastTime(meeting: UpcomingMeeting, context: DateTextContext): string {
    // The last use stands for the moment the meeting ended, so one without a last use gets an
    // empty text even when it has an end time.
    return relativeText(meeting.lastUsedTime, context, (s) => [s.ended_today, s.ended_yesterday, s.ended_on]);
  },

  formatCreateTime(meeting: UpcomingMeeting, context: DateTextContext): string {
    return relativeText(meeting.createTime, context, (s) => [
      s.created_today,
      s.created_yesterday,
      s.created,
    ]);
  },
};
