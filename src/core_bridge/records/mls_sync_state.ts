import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, enumFromPlainValue, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const MlsSyncState = defineEnum('MlsSyncState', ['success', 'checking', 'retrying', 'failed']);
export type MlsSyncState = MemberOf<typeof MlsSyncState>;

export function readMlsSyncState(reader: WireReader): MlsSyncState {
  return readEnum(reader, MlsSyncState);
}

export function writeMlsSyncState(writer: WireWriter, member: MlsSyncState): void {
  writeEnum(writer, member);
}

/** The member that the MLS sync-state callback carries as a plain integer index. */
export function mlsSyncStateFromPlainValue(value: unknown): MlsSyncState {
  return enumFromPlainValue(MlsSyncState, value);
}
