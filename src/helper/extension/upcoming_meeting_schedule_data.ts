import type { RecurrenceFrequency } from '../../constants/recurrence_frequency';
import type { TimeOfDay } from './date_time_of_day';

/** The schedule dialog's data. */
export interface ScheduleMeetingData {
  readonly title: string;
  /** Midnight of the start's date on the device's clock. */
  readonly startDate: Date;
  readonly startTime: TimeOfDay;
  readonly durationMinutes: number;
  readonly endDate?: Date;
  readonly endTime?: TimeOfDay;
  readonly timeZone: string | undefined;
  readonly recurrence: RecurrenceFrequency;
  readonly waitingRoomEnabled: boolean;
}
