import { TZDate } from '@date-fns/tz';
import { addMinutes } from 'date-fns';
import { type DeviceClock, deviceClock } from './date_device_clock';
import type { TimeOfDay } from './date_time_of_day';
import { knownTimeZone } from './date_time_zone';

/** The device-clock reading of now in a zone, or of local now when the zone is empty or unknown. */
function nowReading(zoneName: string, clock: DeviceClock): TZDate {
  const zone = knownTimeZone(zoneName);
  const now = new TZDate(clock.now(), zone ?? clock.timeZone);
  return new TZDate(
    now.getFullYear(),
    now.getMonth(),
    now.getDate(),
    now.getHours(),
    now.getMinutes(),
    clock.timeZone,
  );
}

function sameDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function atTime(date: Date, hour: number, minute: number, zone: string): TZDate {
  return new TZDate(date.getFullYear(), date.getMonth(), date.getDate(), hour, minute, zone);
}

/**
 * The earliest start the schedule dialog offers: now in the zone (seconds dropped) plus 15 minutes,
 * rounded up to a multiple of 5 minutes.
 */
export function earliestScheduleDateTime(zoneName: string, clock: DeviceClock = deviceClock): TZDate {
  const later = addMinutes(nowReading(zoneName, clock), 15);
  const remainder = later.getMinutes() % 5;
  return remainder === 0 ? later : addMinutes(later, 5 - remainder);
}

/** The start-time rules of the schedule dialog; only the date's year, month and day are read. */
export const DateTimeTimezoneExtension = {
  isTodayInTimeZone(date: Date, zoneName: string, clock: DeviceClock = deviceClock): boolean {
    return sameDate(date, nowReading(zoneName, clock));
  },

  /** Today's earliest start when the date is today in the zone; absent for every other date. */
  getMinimumScheduleTimeIfToday(
    date: Date,
    zoneName: string,
    clock: DeviceClock = deviceClock,
  ): TZDate | undefined {
    const earliest = earliestScheduleDateTime(zoneName, clock);
    if (!sameDate(date, earliest) || !DateTimeTimezoneExtension.isTodayInTimeZone(date, zoneName, clock)) {
      return undefined;
    }
    return atTime(date, earliest.getHours(), earliest.getMinutes(), clock.timeZone);
  },

  isDateTimeInFuture(
    date: Date,
    time: TimeOfDay,
    zoneName: string,
    clock: DeviceClock = deviceClock,
  ): boolean {
    const zone = knownTimeZone(zoneName) ?? clock.timeZone;
    return atTime(date, time.hour, time.minute, zone).getTime() > clock.now();
  },

  /** Today a start from the earliest offered one on (equal is valid); other days any start still ahead. */
  isValidScheduleStart(
    date: Date,
    time: TimeOfDay,
    zoneName: string,
    clock: DeviceClock = deviceClock,
  ): boolean {
    const minimum = DateTimeTimezoneExtension.getMinimumScheduleTimeIfToday(date, zoneName, clock);
    if (minimum === undefined)
      return DateTimeTimezoneExtension.isDateTimeInFuture(date, time, zoneName, clock);
    return atTime(date, time.hour, time.minute, clock.timeZone).getTime() >= minimum.getTime();
  },
};
