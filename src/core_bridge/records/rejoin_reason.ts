import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, optionalEnumFromPlainValue, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const RejoinReason = defineEnum('RejoinReason', [
  'epochMismatch',
  'websocketDisconnected',
  'memberNotFoundInMls',
  'fetchTimeout',
  'livekitStateMismatch',
  'livekitConnectionTimeout',
  'other',
]);
export type RejoinReason = MemberOf<typeof RejoinReason>;

export function readRejoinReason(reader: WireReader): RejoinReason {
  return readEnum(reader, RejoinReason);
}

export function writeRejoinReason(writer: WireWriter, member: RejoinReason): void {
  writeEnum(writer, member);
}

/**
 * The optional reason of the MLS sync-state callback, which arrives as a
 * plain value: nothing (undefined or null) is absent, an integer is the
 * member at that index.
 */
export function rejoinReasonFromPlainValue(value: unknown): RejoinReason | undefined {
  return optionalEnumFromPlainValue(RejoinReason, value);
}
