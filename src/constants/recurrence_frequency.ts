import { defineEnum, type MemberOf } from '../core_bridge/records/define_enum';

// Shown as they stand in every language of the app.
const labels = {
  none: 'Does not repeat',
  daily: 'Daily',
  weekly: 'Weekly',
  monthly: 'Monthly',
  yearly: 'Yearly',
} as const;

/** The schedule dialog's repeat choice, in index order, each with its fixed English label. */
export const RecurrenceFrequency = defineEnum(
  'RecurrenceFrequency',
  ['none', 'daily', 'weekly', 'monthly', 'yearly'],
  (name) => ({ label: labels[name] }),
);
export type RecurrenceFrequency = MemberOf<typeof RecurrenceFrequency>;
