import type { DeviceClock } from '../../../../helper/extension/date_device_clock';
import { monthNamesShort, weekdayNamesShort } from '../../../../helper/extension/date_names';
import {
  DateTimeTimezoneExtension,
  earliestScheduleDateTime,
} from '../../../../helper/extension/date_schedule';
import type { TimeOfDay } from '../../../../helper/extension/date_time_of_day';
import type { S } from '../../../../l10n';
import type { TimeZoneDatabase } from './time_zone_database';

/** The durations offered, in minutes. */
export const scheduleDurationOptions: readonly number[] = [15, 30, 45, 60, 90, 120];

/** A day of the calendar, without a zone. */
export interface CalendarDay {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

/** A wall-clock moment: a day and a time of day, read in no zone in particular. */
export interface WallClock {
  readonly date: CalendarDay;
  readonly time: TimeOfDay;
}

function asUtcMs({ date, time }: WallClock): number {
  return Date.UTC(date.year, date.month - 1, date.day, time.hour, time.minute);
}

function fromUtcMs(ms: number): WallClock {
  const at = new Date(ms);
  return {
    date: { year: at.getUTCFullYear(), month: at.getUTCMonth() + 1, day: at.getUTCDate() },
    time: { hour: at.getUTCHours(), minute: at.getUTCMinutes() },
  };
}

/** The wall clock that many minutes later, as a plain calendar count (no zone rules). */
export function addWallClockMinutes(start: WallClock, minutes: number): WallClock {
  return fromUtcMs(asUtcMs(start) + minutes * 60_000);
}

export function isWallClockAfter(a: WallClock, b: WallClock): boolean {
  return asUtcMs(a) > asUtcMs(b);
}

export function sameDay(a: CalendarDay, b: CalendarDay): boolean {
  return a.year === b.year && a.month === b.month && a.day === b.day;
}

/** The earliest start offered now in a zone: now plus 15 minutes, up to a multiple of five. */
export function earliestStart(zone: string, clock: DeviceClock): WallClock {
  const at = earliestScheduleDateTime(zone, clock);
  return {
    date: { year: at.getFullYear(), month: at.getMonth() + 1, day: at.getDate() },
    time: { hour: at.getHours(), minute: at.getMinutes() },
  };
}

/** Today's earliest start when the day is today in the zone; a later day has no minimum. */
export function clampToEarliest(start: WallClock, zone: string, clock: DeviceClock): WallClock {
  const earliest = earliestStart(zone, clock);
  if (!sameDay(start.date, earliest.date)) return start;
  return isWallClockAfter(earliest, start) ? earliest : start;
}

/** Whether Save may go through: today a start from the earliest offered on, any other day a start ahead. */
export function isValidStart(start: WallClock, zone: string, clock: DeviceClock): boolean {
  return DateTimeTimezoneExtension.isValidScheduleStart(deviceMidnight(start.date), start.time, zone, clock);
}

/** 45 min, 1 hr, 1 hr 30 min, 2 hr. */
export function formatDuration(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} hr` : `${hours} hr ${rest} min`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** "Asia/Kolkata (GMT+05:30)"; the text alone for a zone the database lacks. */
export function formatTimeZoneLabel(zone: string, database: TimeZoneDatabase, nowMs: number): string {
  const offset = database.offsetMinutes(zone, nowMs);
  if (offset === undefined) return zone;
  const hours = Math.trunc(offset / 60);
  const minutes = Math.abs(offset % 60);
  return `${zone} (GMT${offset < 0 ? '-' : '+'}${twoDigits(Math.abs(hours))}:${twoDigits(minutes)})`;
}

/** "Mon, Jan 5", with ", 2027" when the year is not the device's current one. */
export function formatScheduleDate(date: CalendarDay, s: S, currentYear: number): string {
  const weekday = (new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay() + 6) % 7;
  const text = `${weekdayNamesShort(s)[weekday]}, ${monthNamesShort(s)[date.month - 1]} ${date.day}`;
  return date.year === currentYear ? text : `${text}, ${date.year}`;
}

/** "2026-03-02", as a date input holds it. */
export function dayInputValue(date: CalendarDay): string {
  return `${String(date.year).padStart(4, '0')}-${twoDigits(date.month)}-${twoDigits(date.day)}`;
}

export function parseDayInput(value: string): CalendarDay | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
}

export function timeInputValue(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

export function parseTimeInput(value: string): TimeOfDay | undefined {
  const match = /^(\d{2}):(\d{2})/.exec(value);
  if (match === null) return undefined;
  return { hour: Number(match[1]), minute: Number(match[2]) };
}

/** Midnight of a calendar day on the device's clock, as the schedule data carries it. */
export function deviceMidnight(date: CalendarDay): Date {
  return new Date(date.year, date.month - 1, date.day);
}

export function calendarDayOf(date: Date): CalendarDay {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}
