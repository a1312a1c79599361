import type { RecurrenceFrequency } from '../../../constants/recurrence_frequency';
import type { CalendarLinkSettings } from './calendar_link_settings';
import { recurrenceRuleOf, type ScheduleInstants } from './schedule/schedule_meeting_instants';

/** What every calendar link carries of a meeting. */
export interface CalendarEventFields {
  readonly title: string;
  /** The join link, trimmed; may be empty. */
  readonly description: string;
  readonly instants: ScheduleInstants;
  /** The zone the instants were read in. */
  readonly timeZone: string;
  readonly recurrence: RecurrenceFrequency;
}

/** UTF-8 percent-encoding of all but the unreserved characters, blanks as plus signs. */
export function encodeQueryComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** A query in the given key order; a key without a value stands alone. */
function query(pairs: readonly (readonly [string, string | undefined])[]): string {
  return pairs
    .map(([key, value]) =>
      value === undefined || value === ''
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`,
    )
    .join('&');
}

/** An instant in UTC as "yyyyMMdd'T'HHmmss'Z'". */
export function formatGoogleCalendarDate(instantMs: number): string {
  return new Date(instantMs)
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

/** An instant in UTC as ISO-8601 with its "Z". */
function isoUtc(instantMs: number): string {
  return new Date(instantMs).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

export function googleCalendarLink(event: CalendarEventFields, settings: CalendarLinkSettings): string {
  const dates = `${formatGoogleCalendarDate(event.instants.startMs)}/${formatGoogleCalendarDate(event.instants.endMs)}`;
  return `${settings.googleCalendarOrigin}/calendar/render?${query([
    ['action', 'TEMPLATE'],
    ['text', event.title],
    ['dates', dates],
    ['details', event.description],
    ['location', event.description],
    ['ctz', event.timeZone],
  ])}`;
}

export function outlookWebCalendarLink(event: CalendarEventFields, settings: CalendarLinkSettings): string {
  return `${settings.outlookWebOrigin}/calendar/0/deeplink/compose?${query([
    ['subject', event.title],
    ['body', event.description],
    ['startdt', isoUtc(event.instants.startMs)],
    ['enddt', isoUtc(event.instants.endMs)],
    ['location', event.description],
  ])}`;
}

export function korvelCalendarLink(
  event: CalendarEventFields,
  userId: string | undefined,
  settings: CalendarLinkSettings,
): string {
  return `${settings.korvelCalendarBase}/event/create?${query([
    ['prefill', 'true'],
    ['title', event.title],
    ['description', event.description],
    ['startMillis', String(event.instants.startMs)],
    ['endMillis', String(event.instants.endMs)],
    ['timeZoneId', event.timeZone],
    ['rRule', recurrenceRuleOf(event.recurrence)],
    ['allDay', 'false'],
    ['userId', userId ?? ''],
  ])}`;
}
