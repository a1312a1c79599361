import { RecurrenceFrequency } from '../../constants/recurrence_frequency';

const rules: readonly (readonly [string, RecurrenceFrequency])[] = [
  ['FREQ=DAILY', RecurrenceFrequency.daily],
  ['FREQ=WEEKLY', RecurrenceFrequency.weekly],
  ['FREQ=MONTHLY', RecurrenceFrequency.monthly],
  ['FREQ=YEARLY', RecurrenceFrequency.yearly],
];

/** The repeat choice of an RRULE text; the first frequency found, in the order daily to yearly, wins. */
export function recurrenceOfRRule(rRule: string | undefined): RecurrenceFrequency {
  if (rRule === undefined || rRule === '') return RecurrenceFrequency.none;
  const upper = rRule.toUpperCase();
  return rules.find(([needle]) => upper.includes(needle))?.[1] ?? RecurrenceFrequency.none;
}
