import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const CoreRecurrenceFrequency = defineEnum('CoreRecurrenceFrequency', [
  'daily',
  'weekly',
  'monthly',
  'yearly',
]);
export type CoreRecurrenceFrequency = MemberOf<typeof CoreRecurrenceFrequency>;

export function readCoreRecurrenceFrequency(reader: WireReader): CoreRecurrenceFrequency {
  return readEnum(reader, CoreRecurrenceFrequency);
}

export function writeCoreRecurrenceFrequency(writer: WireWriter, member: CoreRecurrenceFrequency): void {
  writeEnum(writer, member);
}

/**
 * The dashboard's mapping of the schedule dialog's repeat choice, by its
 * index: 0 (does not repeat) is absent, 1 daily, 2 weekly,
 * 3 monthly, 4 and above yearly.
 */
export function coreRecurrenceFromDialogIndex(dialogIndex: number): CoreRecurrenceFrequency | undefined {
  if (dialogIndex <= 0) return undefined;
  return CoreRecurrenceFrequency.fromIndex(Math.min(dialogIndex, 4) - 1);
}
