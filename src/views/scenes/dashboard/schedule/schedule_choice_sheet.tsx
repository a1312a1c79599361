/*
 * Opens the duration and recurrence choices of the schedule dialog as modal sheets. Both map their
 * values to options for `ChoiceSheet` and return the sheet's promise. A choice therefore arrives
 * twice, through `onSelected` at the tap and as the promise's value, and a caller needs to use
 * just one of them.
 */
import { RecurrenceFrequency } from '../../../../constants/recurrence_frequency';
import { showModalSheet } from '../../../components/bottom.sheets/sheet_host';
import { ChoiceSheet } from './choice_sheet';
import { scheduleDurationOptions } from './schedule_dialog_model';

/** The duration choice; no row is checked for a duration that is not offered. */
export function showDurationSheet(
  format: (minutes: number) => string,
  onSelected: (minutes: number) => void,
  current: number,
  label: string,
): Promise<number | undefined> {
  // Option values stay plain minutes; `format` shapes the label only, so 90 is reported as 90
  // whatever text the row shows.
  return showModalSheet<number>(
    () => (
      <ChoiceSheet
        testId="meet.schedule.duration_sheet"
        options={scheduleDurationOptions.map((minutes) => ({ value: minutes, label: format(minutes) }))}
        selected={current}
        onSelected={onSelected}
      />
    ),
    { name: 'schedule_duration', label, barrierColor: 'transparent' },
  );
}

export function showRecurrenceSheet(
  onSelected: (recurrence: RecurrenceFrequency) => void,
  current: RecurrenceFrequency,
  label: string,
): Promise<RecurrenceFrequency | undefined> {
  // The options hold the members of `values` themselves, so `current` has to be one of those
  // instances to be checked.
  return showModalSheet<RecurrenceFrequency>(
    () => (
      <ChoiceSheet
        testId="meet.schedule.recurrence_sheet"
        options={RecurrenceFrequency.values.map((member) => ({ value: member, label: member.label }))}
        selected={current}
        onSelected={onSelected}
      />
    ),
    { name: 'schedule_recurrence', label, barrierColor: 'transparent' },
  );
}
