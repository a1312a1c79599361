/*
 * Builds a complete schedule for tests out of plain strings, so a test names just the fields it
 * cares about and the rest fall back to one fixed meeting. Days become UTC dates and times become
 * hour and minute pairs. An end date and end time appear in the result together or not at all.
 */
import { TZDate } from '@date-fns/tz';
import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import type { ScheduleMeetingData } from '../../../../helper/extension/upcoming_meeting_schedule_data';

/** A schedule as the dialog gives it: a day ("2026-03-02") and a time ("09:00") in a zone. */
export function scheduleData(
  fields: {
    readonly day?: string;
    readonly time?: string;
    readonly durationMinutes?: number;
    /**
     * Passing undefined is not the same as leaving the key out: the `in` test below keeps an
     * explicit undefined, and Europe/Paris stands in when the key is absent.
     */
    readonly timeZone?: string | undefined;
    readonly recurrence?: RecurrenceFrequency;
    readonly title?: string;
    readonly waitingRoomEnabled?: boolean;
    readonly end?: { readonly day: string; readonly time: string };
  } = {},
): ScheduleMeetingData {
  const dateOf = (day: string) => {
    // "2026-03-02" gives 2026, 3 and 2; the month goes on as 2 because date months count from 0.
    const [year, month, date] = day.split('-').map(Number);
    return new TZDate(year ?? 0, (month ?? 1) - 1, date ?? 1, 'UTC');
  };
  const timeOf = (time: string) => {
    const [hour, minute] = time.split(':').map(Number);
    return { hour: hour ?? 0, minute: minute ?? 0 };
  };
  return {
    title: fields.title ?? 'Planning',
    startDate: dateOf(fields.day ?? '2026-03-02'),
    startTime: timeOf(fields.time ?? '09:00'),
    durationMinutes: fields.durationMinutes ?? 30,
    ...(fields.end === undefined
      ? {}
      : { endDate: dateOf(fields.end.day), endTime: timeOf(fields.end.time) }),
    timeZone: 'timeZone' in fields ? fields.timeZone : 'Europe/Paris',
    recurrence: fields.recurrence ?? RecurrenceFrequency.none,
    waitingRoomEnabled: fields.waitingRoomEnabled ?? false,
  };
}
