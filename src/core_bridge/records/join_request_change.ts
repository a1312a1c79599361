import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, enumFromPlainValue, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const JoinRequestChange = defineEnum('JoinRequestChange', ['added', 'removed']);
export type JoinRequestChange = MemberOf<typeof JoinRequestChange>;

export function readJoinRequestChange(reader: WireReader): JoinRequestChange {
  return readEnum(reader, JoinRequestChange);
}

export function writeJoinRequestChange(writer: WireWriter, member: JoinRequestChange): void {
  writeEnum(writer, member);
}

/** The member that the join-request callback carries as a plain integer index. */
export function joinRequestChangeFromPlainValue(value: unknown): JoinRequestChange {
  return enumFromPlainValue(JoinRequestChange, value);
}
