import { formatLocalizedTime } from '../../../../helper/extension/date_clock_text';
import type { DateTextContext } from '../../../../helper/extension/date_text_context';

const twoDigits = (value: number): string => String(value).padStart(2, '0');

/** The clock time for a line of today; month-day and the clock time for other days. */
export function formatMessageTime(timestampMs: number, now: Date, context: DateTextContext): string {
  const at = new Date(timestampMs);
  const clock = formatLocalizedTime(at, context);
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  return today ? clock : `${twoDigits(at.getMonth() + 1)}-${twoDigits(at.getDate())} ${clock}`;
}
