/*
 * Defines the meeting types and moves them over the wire by list position, so `instant` is 0 and
 * `recurring` is 3; reordering or inserting names changes what existing numbers mean.
 */
import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const MeetingType = defineEnum('MeetingType', [
  'instant',
  'personal',
  'scheduled',
  'recurring',
  'permanent',
]);
export type MeetingType = MemberOf<typeof MeetingType>;

export function readMeetingType(reader: WireReader): MeetingType {
  return readEnum(reader, MeetingType);
}

export function writeMeetingType(writer: WireWriter, member: MeetingType): void {
  writeEnum(writer, member);
}
