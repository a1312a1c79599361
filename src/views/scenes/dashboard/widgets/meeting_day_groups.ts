import { TZDate } from '@date-fns/tz';
import { differenceInCalendarDays } from 'date-fns';
import { SortOptionMyMeetings } from '../../../../constants/sort_options';
import { MeetingType } from '../../../../core_bridge/records/meeting_type';
import type { UpcomingMeeting } from '../../../../core_bridge/records/upcoming_meeting';
import { type DeviceClock, deviceClock } from '../../../../helper/extension/date_device_clock';
import { fromUnixSecondsWithTimeZone } from '../../../../helper/extension/date_from_unix_seconds';
import { monthNameOf } from '../../../../helper/extension/date_names';
import type { S } from '../../../../l10n';

/** A row of the list with its place in the whole list, which picks its colours and test id. */
export interface PositionedMeeting {
  readonly meeting: UpcomingMeeting;
  readonly position: number;
}

export interface MeetingDayGroup {
  readonly day: TZDate;
  readonly rows: readonly PositionedMeeting[];
}

export function hasSchedule(meeting: UpcomingMeeting): boolean {
  const scheduled =
    meeting.meetingType === MeetingType.scheduled || meeting.meetingType === MeetingType.recurring;
  return scheduled && meeting.startTime !== undefined && meeting.startTime >= 1n;
}

function keySeconds(meeting: UpcomingMeeting, sort: SortOptionMyMeetings): bigint | undefined {
  if (sort === SortOptionMyMeetings.past) return meeting.lastUsedTime;
  if (sort === SortOptionMyMeetings.newCreated) return meeting.createTime;
  return hasSchedule(meeting) ? meeting.startTime : undefined;
}

/** The local date-time a meeting is filed under for the order; none leaves it out of the list. */
export function dayKeyOf(
  meeting: UpcomingMeeting,
  sort: SortOptionMyMeetings,
  clock: DeviceClock = deviceClock,
): TZDate | undefined {
  try {
    return fromUnixSecondsWithTimeZone(keySeconds(meeting, sort), undefined, clock);
  } catch {
    // A time beyond the calendar cannot be filed under a day; the rest of the list still shows.
    return undefined;
  }
}

const sameDate = (a: TZDate, b: TZDate) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Neighbours on one local date form a group; the list arrives sorted by the same key. */
export function groupMeetingsByDay(
  meetings: readonly UpcomingMeeting[],
  sort: SortOptionMyMeetings,
  clock: DeviceClock = deviceClock,
): readonly MeetingDayGroup[] {
  const groups: { day: TZDate; rows: PositionedMeeting[] }[] = [];
  meetings.forEach((meeting, position) => {
    const key = dayKeyOf(meeting, sort, clock);
    if (key === undefined) return;
    const current = groups.at(-1);
    if (current !== undefined && sameDate(current.day, key)) current.rows.push({ meeting, position });
    else groups.push({ day: key, rows: [{ meeting, position }] });
  });
  return groups;
}

function prefixOf(s: S, sort: SortOptionMyMeetings): string {
  if (sort === SortOptionMyMeetings.past) return s.ended_prefix;
  if (sort === SortOptionMyMeetings.newCreated) return s.created_prefix;
  return s.upcoming_prefix;
}

/**
 * "UPCOMING TODAY — MAY 05" for the first group, "TOMORROW — MAY 06" or "JANUARY 03, 2026" after
 * it. Days are told apart by calendar date: on a day the clocks change, midnight plus 24 hours is
 * not the next midnight.
 */
export function dayHeaderLabel(
  day: TZDate,
  options: { s: S; sort: SortOptionMyMeetings; isFirst: boolean; clock?: DeviceClock },
): string {
  const { s } = options;
  const clock = options.clock ?? deviceClock;
  const today = new TZDate(clock.now(), clock.timeZone);
  const month = upperCaseIn(monthNameOf(day, s), s.localeName);
  const year = day.getFullYear() === today.getFullYear() ? '' : `, ${day.getFullYear()}`;
  const date = `${month} ${String(day.getDate()).padStart(2, '0')}${year}`;
  const relative = relativeDayWord(s, differenceInCalendarDays(day, today));
  const label = relative === undefined ? date : `${relative} — ${date}`;
  return options.isFirst ? `${prefixOf(s, options.sort)} ${label}` : label;
}

function upperCaseIn(text: string, localeName: string): string {
  try {
    return text.toLocaleUpperCase(localeName.replace('_', '-'));
  } catch {
    return text.toUpperCase();
  }
}

function relativeDayWord(s: S, daysFromToday: number): string | undefined {
  if (daysFromToday === 0) return s.upcoming_today;
  if (daysFromToday === 1) return s.upcoming_tomorrow;
  if (daysFromToday === -1) return s.on_yesterday;
  return undefined;
}
