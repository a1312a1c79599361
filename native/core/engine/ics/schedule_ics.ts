import { TZDate } from '@date-fns/tz';
import ical, { ICalEventRepeatingFreq } from 'ical-generator';
import { CoreFailure } from '../../core_failure';
import type { ScheduleMeetingRequestData } from '../../wire/records_types';
import { isKnownTimeZone, vtimezone } from './vtimezone';

const FREQUENCIES = [
  ICalEventRepeatingFreq.DAILY,
  ICalEventRepeatingFreq.WEEKLY,
  ICalEventRepeatingFreq.MONTHLY,
  ICalEventRepeatingFreq.YEARLY,
] as const;

/** How many years of a repeating meeting's zone rules the calendar text carries. */
const RECURRING_ZONE_YEARS = 10;

/**
 * The iCalendar text of a scheduled meeting. Its times are written in the
 * meeting's own zone, with the zone's rules included, so a repeating meeting
 * keeps its local time across daylight-saving changes; without a known zone
 * they are written in UTC. The event's id follows from the join link, so a
 * meeting exported again replaces its earlier copy in a calendar.
 */
export async function scheduleIcs(request: ScheduleMeetingRequestData, nowMs: number): Promise<string> {
  const start = Number(request.startTime) * 1000;
  const end = endOf(request, start);
  const zone =
    request.timeZone !== undefined && isKnownTimeZone(request.timeZone) ? request.timeZone : undefined;
  const repeats = request.recurrence !== undefined;
  const fromYear = new Date(start).getUTCFullYear();
  const toYear = repeats ? fromYear + RECURRING_ZONE_YEARS : new Date(end).getUTCFullYear();
  const calendar = ical({
    prodId: { company: 'Korvel', product: 'Korvel Meet', language: 'EN' },
    timezone: { name: null, generator: (name) => vtimezone(name, fromYear, toYear) },
  });
  const link = request.meetingLink;
  calendar.createEvent({
    id: await uidOf(link),
    start: zone === undefined ? new Date(start) : new TZDate(start, zone),
    end: zone === undefined ? new Date(end) : new TZDate(end, zone),
    timezone: zone ?? null,
    stamp: new Date(nowMs),
    summary: request.title,
    description: link ?? null,
    location: link ?? null,
    url: link !== undefined && /^https?:\/\//.test(link) ? link : null,
    repeating: repeats ? { freq: FREQUENCIES[request.recurrence!]! } : null,
  });
  return calendar.toString();
}

/** The end as given when it lies after the start, else the start plus the chosen duration. */
function endOf(request: ScheduleMeetingRequestData, start: number): number {
  const given = Number(request.endTime) * 1000;
  if (given > start) return given;
  const fromDuration = start + Number(request.durationMinutes) * 60_000;
  if (fromDuration > start) return fromDuration;
  throw new CoreFailure('meetCore', 'MeetCoreError::InvalidSchedule: the meeting must end after it starts');
}

async function uidOf(link: string | undefined): Promise<string> {
  if (link === undefined) return `${crypto.randomUUID()}@meet.korvel`;
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(link)));
  const hex = Array.from(digest.subarray(0, 16), (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex}@meet.korvel`;
}
