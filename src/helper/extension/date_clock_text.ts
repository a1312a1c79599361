import type { DateTextContext } from './date_text_context';
import type { TimeOfDay } from './date_time_of_day';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** A clock text: "09:05" in 24-hour mode, else "9:05" + blank + the am or pm word. */
export function formatLocalizedTimeOfDay(time: TimeOfDay, context: DateTextContext): string {
  if (context.alwaysUse24HourFormat) return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
  const periodHour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  const period = time.hour < 12 ? context.s.time_am : context.s.time_pm;
  return `${periodHour}:${twoDigits(time.minute)} ${period}`;
}

/** The clock text of a date-time's wall clock. */
export function formatLocalizedTime(dateTime: Date, context: DateTextContext): string {
  return formatLocalizedTimeOfDay({ hour: dateTime.getHours(), minute: dateTime.getMinutes() }, context);
}
