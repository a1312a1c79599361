/*
 * Defines the three chat event kinds and reads or writes them through the shared enum helpers.
 * Inserting or reordering a member changes the index of those behind it, so the core must agree.
 */
import type { WireReader } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';
import { defineEnum, type MemberOf, readEnum, writeEnum } from './define_enum';

/** members in index (wire) order. */
export const ChatEventKind = defineEnum('ChatEventKind', ['message', 'reaction', 'unsupported']);
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type ChatEventKind = MemberOf<typeof ChatEventKind>;

export function readChatEventKind(reader: WireReader): ChatEventKind {
  return readEnum(reader, ChatEventKind);
}

export function writeChatEventKind(writer: WireWriter, member: ChatEventKind): void {
  writeEnum(writer, member);
}
