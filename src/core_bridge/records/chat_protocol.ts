/*
 * Defines a two-member enumeration and its wire codec: a name's position in the list is the index
 * read and written, so `legacy` travels as 0 and `mimiV1` as 1.
 */
import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const ChatProtocol = defineEnum('ChatProtocol', ['legacy', 'mimiV1']);
export type ChatProtocol = MemberOf<typeof ChatProtocol>;

export function readChatProtocol(reader: WireReader): ChatProtocol {
  return readEnum(reader, ChatProtocol);
}

export function writeChatProtocol(writer: WireWriter, member: ChatProtocol): void {
  writeEnum(writer, member);
}
