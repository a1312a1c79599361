import { TZDate } from '@date-fns/tz';
import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import type { TimeOfDay } from '../../../../helper/extension/date_time_of_day';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';
import { scheduleTimeZoneList } from './schedule_time_zone_list';
import { deviceTimeZoneLookup, type TimeZoneLookup } from './time_zone_lookup';
import { abbreviationMatches } from './time_zone_resolution';

/** The zone a meeting's wall-clock times are read in, or the zone text that names none. */
export type ScheduleZone =
  { readonly known: true; readonly name: string } | { readonly known: false; readonly text: string };

/** Zones showing the abbreviation now at the device's offset, those with a region first. */
function matchTimeZoneByAbbreviation(text: string, lookup: TimeZoneLookup): string | undefined {
  const matches = abbreviationMatches(text, lookup);
  return matches.find((name) => name.includes('/')) ?? matches[0];
}

/**
 * The zone of a schedule: the named zone as the database spells it (aliases, case and city names
 * resolved), an abbreviation in force at the device's offset, or, for a blank text, the device's
 * own zone, in which the dialog and the lists show such a meeting's times.
 */
export function resolveScheduleZone(
  text: string | undefined,
  lookup: TimeZoneLookup = deviceTimeZoneLookup,
): ScheduleZone {
  const trimmed = (text ?? '').trim();
  const database = lookup.database;
  if (trimmed === '') {
    return { known: true, name: database.canonical(lookup.clock.timeZone) ?? 'UTC' };
  }
  const lower = trimmed.toLowerCase();
  if (database.has(trimmed)) {
    // The zone as the user saw it: an offered name keeps its spelling even where the database
    // files it under an older alias (Asia/Kolkata under Asia/Calcutta).
    const spelt =
      scheduleTimeZoneList.find((name) => name.toLowerCase() === lower) ??
      database.names.find((name) => name.toLowerCase() === lower);
    return { known: true, name: spelt ?? database.canonical(trimmed) ?? trimmed };
  }
  const byCity =
    database.names.find((name) => name.toLowerCase().endsWith(`/${lower}`)) ??
    matchTimeZoneByAbbreviation(lower, lookup);
  return byCity === undefined ? { known: false, text: trimmed } : { known: true, name: byCity };
}

function wallClockInstant(date: Date, time: TimeOfDay, zone: string): number {
  return new TZDate(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.hour,
    time.minute,
    zone,
  ).getTime();
}

/** Start and end, in milliseconds since the epoch, of a schedule read in its zone. */
export interface ScheduleInstants {
  readonly startMs: number;
  /** The start plus the duration, an elapsed time across any clock change. */
  readonly endMs: number;
}

export function scheduleInstants(data: ScheduleMeetingData, zone: string): ScheduleInstants {
  const startMs = wallClockInstant(data.startDate, data.startTime, zone);
  return { startMs, endMs: startMs + data.durationMinutes * 60_000 };
}

/** The end the dialog gave, when it lies after the start; otherwise the start plus the duration. */
export function explicitOrDurationEndMs(data: ScheduleMeetingData, zone: string): number {
  const { startMs, endMs } = scheduleInstants(data, zone);
  if (data.endDate === undefined || data.endTime === undefined) return endMs;
  const given = wallClockInstant(data.endDate, data.endTime, zone);
  return given > startMs ? given : endMs;
}

/** Whole seconds since the epoch, fractions dropped. */
export function unixSeconds(milliseconds: number): bigint {
  return BigInt(Math.floor(milliseconds / 1000));
}

/** The recurrence-rule text of a repeat choice; absent for a one-off meeting. */
export function recurrenceRuleOf(recurrence: RecurrenceFrequency): string | undefined {
  return recurrence === RecurrenceFrequency.none ? undefined : `FREQ=${recurrence.name.toUpperCase()}`;
}
