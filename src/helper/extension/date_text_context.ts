import type { S } from '../../l10n';
import type { DeviceClock } from './date_device_clock';

/** What the date and time texts are written with: the catalogue, the clock format and the clock. */
export interface DateTextContext {
  readonly s: S;
  /** Clock texts as 24-hour times (09:05) instead of 12-hour times with the am or pm word. */
  readonly alwaysUse24HourFormat: boolean;
  readonly clock?: DeviceClock;
}
