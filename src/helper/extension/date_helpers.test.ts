import { TZDate } from '@date-fns/tz';
import { describe, expect, it } from 'vitest';
import { SEn } from '../../l10n/generated/l10n_en';
import { formatLocalizedTimeOfDay } from './date_clock_text';
import type { DeviceClock } from './date_device_clock';
import { fromUnixSecondsWithTimeZone, secondsSinceEpoch } from './date_from_unix_seconds';
import { DateTimeTimezoneExtension, earliestScheduleDateTime } from './date_schedule';

const clockAt = (iso: string, timeZone: string): DeviceClock => ({ now: () => Date.parse(iso), timeZone });

const wall = (date: Date) =>
  `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${String(date.getMinutes()).padStart(2, '0')}:${date.getSeconds()}`;

describe('fromUnixSecondsWithTimeZone', () => {
  const berlin = clockAt('2025-01-01T00:00:00Z', 'Europe/Berlin');

  it.each([
    ['a zone nine hours ahead reads its wall clock', 'Asia/Tokyo', '1970-1-1 9:00:0', 'Europe/Berlin'],
    ['an unknown zone falls back to UTC', 'Mars/Olympus', '1970-1-1 0:00:0', 'UTC'],
    ['no zone gives the instant on the device clock', '', '1970-1-1 1:00:0', 'Europe/Berlin'],
  ])('%s', (_case, zone, expected, resultZone) => {
    const date = fromUnixSecondsWithTimeZone(0n, zone, berlin);
    expect(date && wall(date)).toBe(expected);
    expect(date?.timeZone).toBe(resultZone);
  });

  it('gives absent for absent seconds', () => {
    expect(fromUnixSecondsWithTimeZone(undefined, 'Asia/Tokyo', berlin)).toBeUndefined();
  });

  it('rejects a timestamp outside the date range before looking at the zone', () => {
    expect(() => fromUnixSecondsWithTimeZone(8_640_000_000_001n, 'Mars/Olympus', berlin)).toThrow(RangeError);
    expect(fromUnixSecondsWithTimeZone(8_640_000_000_000n, '', berlin)?.getTime()).toBe(8.64e15);
  });

  it('secondsSinceEpoch truncates towards zero', () => {
    expect(secondsSinceEpoch(new Date(-1500))).toBe(-1);
    expect(secondsSinceEpoch(new Date(1999))).toBe(1);
  });
});

describe('earliestScheduleDateTime', () => {
  it.each([
    ['2025-06-10T10:00:00', '2025-6-10 10:15:0'],
    ['2025-06-10T10:01:00', '2025-6-10 10:20:0'],
    ['2025-06-10T10:14:59', '2025-6-10 10:30:0'],
    ['2025-06-10T10:55:00', '2025-6-10 11:10:0'],
    ['2025-06-10T23:50:00', '2025-6-11 0:05:0'],
  ])('at %s local gives %s', (localNow, expected) => {
    const clock = clockAt(`${localNow}Z`, 'UTC');
    expect(wall(earliestScheduleDateTime('', clock))).toBe(expected);
  });

  it('reads the named zone clock on the device clock', () => {
    const clock = clockAt('2025-06-10T10:01:00Z', 'America/New_York');
    expect(wall(earliestScheduleDateTime('Asia/Tokyo', clock))).toBe('2025-6-10 19:20:0');
  });

  it('falls back to local now for an unknown zone', () => {
    const clock = clockAt('2025-06-10T10:01:00Z', 'UTC');
    expect(wall(earliestScheduleDateTime('Nowhere/Else', clock))).toBe('2025-6-10 10:20:0');
  });
});

describe('isValidScheduleStart', () => {
  // Earliest start 14:20 today.
  const clock = clockAt('2025-06-10T14:03:00Z', 'UTC');
  const today = new TZDate(2025, 5, 10, 'UTC');
  const tomorrow = new TZDate(2025, 5, 11, 'UTC');

  it.each([
    ['today at the earliest start', today, 14, 20, true],
    ['today before the earliest start', today, 14, 15, false],
    ['tomorrow at midnight', tomorrow, 0, 0, true],
    ['yesterday', new TZDate(2025, 5, 9, 'UTC'), 23, 0, false],
  ])('%s', (_case, date, hour, minute, valid) => {
    expect(DateTimeTimezoneExtension.isValidScheduleStart(date, { hour, minute }, '', clock)).toBe(valid);
  });

  it('has no minimum for today once the earliest start rolled into tomorrow', () => {
    const late = clockAt('2025-06-10T23:50:00Z', 'UTC');
    expect(DateTimeTimezoneExtension.getMinimumScheduleTimeIfToday(today, '', late)).toBeUndefined();
    expect(DateTimeTimezoneExtension.isValidScheduleStart(today, { hour: 23, minute: 59 }, '', late)).toBe(
      true,
    );
  });

  it('judges a start in a named zone by that zone clock', () => {
    // 14:03 UTC is 23:03 in Tokyo: 23:30 Tokyo today is ahead, 22:00 is past.
    const tokyoToday = new TZDate(2025, 5, 10, 'UTC');
    expect(
      DateTimeTimezoneExtension.isDateTimeInFuture(tokyoToday, { hour: 23, minute: 30 }, 'Asia/Tokyo', clock),
    ).toBe(true);
    expect(
      DateTimeTimezoneExtension.isDateTimeInFuture(tokyoToday, { hour: 22, minute: 0 }, 'Asia/Tokyo', clock),
    ).toBe(false);
  });
});

describe('formatLocalizedTimeOfDay', () => {
  const s = new SEn();
  it.each([
    [9, 5, true, '09:05'],
    [9, 5, false, '9:05 AM'],
    [0, 0, true, '00:00'],
    [0, 7, false, '12:07 AM'],
    [12, 0, false, '12:00 PM'],
    [17, 30, false, '5:30 PM'],
  ])('%i:%i (24-hour %s) gives %s', (hour, minute, alwaysUse24HourFormat, expected) => {
    expect(formatLocalizedTimeOfDay({ hour, minute }, { s, alwaysUse24HourFormat })).toBe(expected);
  });
});
