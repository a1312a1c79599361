import { TZDate } from '@date-fns/tz';
import { type DeviceClock, deviceClock } from './date_device_clock';
import { knownTimeZone } from './date_time_zone';

/** The widest millisecond count a date can hold. */
const maxEpochMilliseconds = 8_640_000_000_000_000;

/**
 * A core timestamp (Unix seconds) as a date-time on the device's clock; with a zone name, the wall
 * clock of that zone at the instant, read as a device-clock date-time. An unknown zone gives the
 * instant in UTC. A timestamp beyond the date range is a range error.
 */
export function fromUnixSecondsWithTimeZone(
  seconds: bigint | number | undefined,
  zoneName?: string,
  clock: DeviceClock = deviceClock,
): TZDate | undefined {
  if (seconds === undefined) return undefined;
  const milliseconds = Number(seconds) * 1000;
  if (!(Math.abs(milliseconds) <= maxEpochMilliseconds)) {
    throw new RangeError(`Timestamp ${String(seconds)} s is outside the date-time range`);
  }
  if (zoneName === undefined || zoneName === '') return new TZDate(milliseconds, clock.timeZone);
  const zone = knownTimeZone(zoneName);
  if (zone === undefined) return new TZDate(milliseconds, 'UTC');
  const wall = new TZDate(milliseconds, zone);
  return new TZDate(
    wall.getFullYear(),
    wall.getMonth(),
    wall.getDate(),
    wall.getHours(),
    wall.getMinutes(),
    wall.getSeconds(),
    clock.timeZone,
  );
}

/** Whole seconds since the epoch, truncated towards zero. */
export function secondsSinceEpoch(dateTime: Date): number {
  return Math.trunc(dateTime.getTime() / 1000);
}
