import { logger } from '../../../helper/logger';
import type { ChatController } from './chat/chat_controller';
import { RoomChatMessage } from './chat/room_chat_message';
import { ChatBlocOutputsConsumed } from './room_event';
import type { RoomState } from './room_state';
import {
  type ChatEffectMessage,
  type ChatMessageStatus,
  type RoomChatEffect,
  RoomChatEffectKind,
  type RoomChatSystemNotice,
} from './room_state_records';

/** What the chat glue needs of the meeting's chat store. */
export interface RoomChatStore {
  readonly isChatOpen: boolean;
  indexOfId(id: string): number;
  addSystemNotice(notice: RoomChatSystemNotice, seen: boolean): void;
  addReaction(reactionId: string, messageId: string, emoji: string, identity: string): void;
  removeReaction(reactionId: string, identity: string): void;
  addLocalEcho(message: ChatEffectMessage): void;
  updateStatus(messageId: string, status: ChatMessageStatus): void;
  /** Answers whether the message was new. */
  receiveMessage(message: ChatEffectMessage): boolean;
  removeMessage(messageId: string): void;
}

/** The meeting's chat store as the glue feeds it. */
export function chatStoreOf(controller: ChatController): RoomChatStore {
  return {
    get isChatOpen() {
      return controller.chatOpen;
    },
    indexOfId: (id) => controller.indexOfId(id),
    // The store marks a system line seen exactly when the chat is open, which is what the glue asks.
    addSystemNotice: (notice) =>
      controller.addSystemMessage(
        notice.id,
        notice.message,
        notice.identity ?? '',
        notice.displayName ?? '',
        notice.timestamp,
        notice.joinLeaveKind,
        notice.meetingName,
      ),
    addReaction: (reactionId, messageId, emoji, identity) =>
      controller.addReaction(emoji, identity, messageId, reactionId),
    removeReaction: (reactionId, identity) => controller.removeReaction(identity, reactionId),
    addLocalEcho: (message) => controller.addLocalEcho(RoomChatMessage.fromEffect(message)),
    updateStatus: (messageId, status) => controller.updateStatus(messageId, status),
    receiveMessage: (message) => controller.receiveMessage(RoomChatMessage.fromEffect(message)),
    removeMessage: (messageId) => controller.removeMessage(messageId),
  };
}

export interface ChatSyncResult {
  /** The latest received message worth a toast, if any. */
  readonly announce: ChatEffectMessage | undefined;
  /** What to tell the state machine; none when there was nothing to take. */
  readonly consumed: ChatBlocOutputsConsumed | undefined;
}

function missing(effect: RoomChatEffect): never {
  throw new Error(`chat effect ${effect.kind} lacks a field it needs`);
}

function applyChatEffect(
  store: RoomChatStore,
  effect: RoomChatEffect,
  mayAnnounce: (message: ChatEffectMessage) => boolean,
): ChatEffectMessage | undefined {
  switch (effect.kind) {
    case RoomChatEffectKind.addReaction:
      if (effect.reactionId === undefined || effect.messageId === undefined || effect.emoji === undefined)
        return missing(effect);
      store.addReaction(effect.reactionId, effect.messageId, effect.emoji, effect.senderIdentity ?? '');
      return undefined;
    case RoomChatEffectKind.removeReaction:
      if (effect.removedReactionId === undefined) return missing(effect);
      store.removeReaction(effect.removedReactionId, effect.senderIdentity ?? '');
      return undefined;
    case RoomChatEffectKind.localEcho:
      if (effect.message === undefined) return missing(effect);
      store.addLocalEcho(effect.message);
      return undefined;
    case RoomChatEffectKind.updateMessageStatus:
      if (effect.messageId === undefined || effect.status === undefined) return missing(effect);
      store.updateStatus(effect.messageId, effect.status);
      return undefined;
    case RoomChatEffectKind.receiveMessage: {
      if (effect.message === undefined) return missing(effect);
      const added = store.receiveMessage(effect.message);
      return added && effect.isRelevantThreadMessage && mayAnnounce(effect.message)
        ? effect.message
        : undefined;
    }
    case RoomChatEffectKind.removeMessage:
      if (effect.messageId === undefined) return missing(effect);
      store.removeMessage(effect.messageId);
      return undefined;
  }
}

/**
 * Takes the state machine's chat outbox into the store. Only what this state held is
 * acknowledged, so entries that arrive while the page applies these wait for the next sync
 * instead of being dropped or applied twice.
 */
export function syncChatFromBloc(
  state: RoomState,
  store: RoomChatStore,
  mayAnnounce: (message: ChatEffectMessage) => boolean,
): ChatSyncResult {
  const notices = state.chatSystemNotices;
  const effects = state.chatEffects;
  for (const notice of notices)
    if (store.indexOfId(notice.id) < 0) store.addSystemNotice(notice, store.isChatOpen);
  let announce: ChatEffectMessage | undefined;
  for (const effect of effects) announce = applyChatEffect(store, effect, mayAnnounce) ?? announce;
  if (notices.length === 0 && effects.length === 0) return { announce, consumed: undefined };
  logger.debug(`[RoomPage] chat sync took ${effects.length} effects and ${notices.length} notices`);
  return { announce, consumed: new ChatBlocOutputsConsumed(effects.length, notices.length) };
}
