/*
 * Serves the chat and envelope calls of a joined meeting, by function id. A compose call builds a
 * chat body from the request, seals it as JSON with the meeting's group and replies with both the
 * payload and an event for the sender's own view. Decoding runs the other way, from sealed bytes
 * to an event. The envelope pair seals and opens bare strings under a second purpose. The sealed
 * bytes go back to the caller in the reply.
 */
import { FunctionId } from '../../function_ids';
import { successReply } from '../../replies';
import { writeChatComposeResult, writeChatIncomingEvent } from '../../wire/in_meeting_records';
import type { AsyncOperation } from '../call_scope';
import { type ChatBody, chatBodyOf, chatEventOf } from '../chat/chat_body';
import { chatFailure, open, SealPurpose, seal } from '../chat/message_seal';
import type { CoreMeeting } from '../meeting/core_meeting';
import { joinedMeeting } from './join_helpers';
import { appCoreOf } from './operation_helpers';

function sealed(meeting: CoreMeeting, purpose: SealPurpose, plaintext: string): Promise<Uint8Array> {
  return seal(meeting.group, purpose, plaintext);
}

function opened(meeting: CoreMeeting, purpose: SealPurpose, payload: Uint8Array) {
  return open(meeting.group, purpose, payload);
}

function composing(
  read: (request: Parameters<AsyncOperation>[0]) => Omit<ChatBody, 'ID' | 'Timestamp'>,
): AsyncOperation {
  return async (request, call) => {
    const meeting = joinedMeeting(appCoreOf(request, call));
    // The request's fields are spread first, so the fresh ID and the engine's time would win over
    // fields of the same name. Payload and echo are both made from this one body and so carry the
    // same ID.
    const body: ChatBody = { ...read(request), ID: crypto.randomUUID(), Timestamp: call.engine.now() };
    const payload = await sealed(meeting, SealPurpose.chat, JSON.stringify(body));
    const localEcho = chatEventOf(body, meeting.participantId);
    return successReply((writer) => writeChatComposeResult(writer, { payload, localEcho }));
  };
}

const decodeChat: AsyncOperation = async (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  const { plaintext, senderId } = await opened(meeting, SealPurpose.chat, request.bytesValue());
  const body = chatBodyOf(plaintext);
  if (body === undefined) throw chatFailure('the payload holds no chat event');
  // The sender is the one that opening the payload yields, not a field of the decoded body.
  return successReply((writer) => writeChatIncomingEvent(writer, chatEventOf(body, senderId)));
};

const encryptMessage: AsyncOperation = async (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  const ciphertext = await sealed(meeting, SealPurpose.envelope, request.string());
  return successReply((writer) => writer.bytes(ciphertext));
};

const decryptMessage: AsyncOperation = async (request, call) => {
  const meeting = joinedMeeting(appCoreOf(request, call));
  const { plaintext, senderId } = await opened(meeting, SealPurpose.envelope, request.bytesValue());
  return successReply((writer) => writer.string(plaintext).string(senderId));
};

/**
 * The object literals below read the request while they are evaluated, so their field order is the
 * argument order: for a message the content, then the optional reply target, then the optional
 * topic.
 */
export const chatOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [
    FunctionId.composeChatMessage,
    composing((request) => ({
      Kind: 'message',
      Content: request.string(),
      ReplyTo: request.optional(() => request.string()),
      Topic: request.optional(() => request.string()),
    })),
  ],
  [
    FunctionId.composeChatReaction,
    composing((request) => ({ Kind: 'reaction', Target: request.string(), Emoji: request.string() })),
  ],
  [
    FunctionId.composeChatUnreact,
    composing((request) => ({ Kind: 'unreact', Target: request.string(), ReactionID: request.string() })),
  ],
  [FunctionId.decodeChat, decodeChat],
  [FunctionId.encryptMessage, encryptMessage],
  [FunctionId.decryptMessage, decryptMessage],
]);
