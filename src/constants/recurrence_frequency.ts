import { defineEnum, type MemberOf } from '../core_bridge/records/define_enum';

/** The schedule dialog's repeat choice, in index order. */
export const RecurrenceFrequency = defineEnum('RecurrenceFrequency', [
  'none',
  'daily',
  'weekly',
  'monthly',
  'yearly',
]);
export type RecurrenceFrequency = MemberOf<typeof RecurrenceFrequency>;
