/*
 * Describes the core calls that encrypt, decrypt, compose and decode chat messages. The compose
 * operations share one result reader, while incoming bytes go either to `decryptMessage` for a
 * pair of strings or to `decodeChat` for an event record. All take the `AppCore` handle first and
 * keep the default error reader.
 */
import type { AppCore } from '../app_core';
import { decode, encode } from '../codec/kinds';
import { type ChatComposeResult, readChatComposeResult } from '../records/chat_compose_result';
import { type ChatIncomingEvent, readChatIncomingEvent } from '../records/chat_incoming_event';
import { asyncOperation } from './descriptor';

const text = encode.string;
const self = encode.handle;

export const encryptMessage = asyncOperation<[AppCore, string], Uint8Array>(
  'AppCore.encryptMessage',
  23,
  [self, text],
  decode.bytes,
);

/** The plaintext and the group identity of its sender. */
export const decryptMessage = asyncOperation<[AppCore, Uint8Array], [string, string]>(
  'AppCore.decryptMessage',
  20,
  [self, encode.bytes],
  decode.pair(decode.string, decode.string),
);

/**
 * The tuple has four fixed places: a caller without one of the last two values passes `undefined`
 * there, not a shorter list.
 */
export const composeChatMessage = asyncOperation<
  [AppCore, string, string | undefined, string | undefined],
  ChatComposeResult
>(
  'AppCore.composeChatMessage',
  12,
  [self, text, encode.optional(text), encode.optional(text)],
  readChatComposeResult,
);

export const composeChatReaction = asyncOperation<[AppCore, string, string], ChatComposeResult>(
  'AppCore.composeChatReaction',
  13,
  [self, text, text],
  readChatComposeResult,
);

export const composeChatUnreact = asyncOperation<[AppCore, string, string], ChatComposeResult>(
  'AppCore.composeChatUnreact',
  14,
  [self, text, text],
  readChatComposeResult,
);

export const decodeChat = asyncOperation<[AppCore, Uint8Array], ChatIncomingEvent>(
  'AppCore.decodeChat',
  19,
  [self, encode.bytes],
  readChatIncomingEvent,
);
