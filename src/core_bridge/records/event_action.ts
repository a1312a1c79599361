/*
 * Defines the kinds of change an event can carry, with their wire codec; the list position is the
 * wire index, `delete` being 0 and `updateFlags` 3, so order matters.
 */
import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const EventAction = defineEnum('EventAction', ['delete', 'create', 'update', 'updateFlags']);
export type EventAction = MemberOf<typeof EventAction>;

export function readEventAction(reader: WireReader): EventAction {
  return readEnum(reader, EventAction);
}

export function writeEventAction(writer: WireWriter, member: EventAction): void {
  writeEnum(writer, member);
}
