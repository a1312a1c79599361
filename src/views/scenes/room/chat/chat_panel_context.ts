import { createContext, useContext } from 'react';
import type { ChatController } from './chat_controller';
import type { RoomChatMessage } from './room_chat_message';

export interface ChatSendOptions {
  readonly replyToId?: string;
  readonly topicId?: string;
}

/** What the room page gives the chat panel. */
export interface ChatPanelInputs {
  readonly controller: ChatController;
  /** May be empty before the room is connected. */
  readonly localIdentity: string;
  readonly localDisplayName: string;
  /** Long-press menu with reactions, reply and copy. */
  readonly threadsEnabled: boolean;
  readonly onSendMessage: (text: string, options?: ChatSendOptions) => void;
  readonly onToggleReaction: (messageId: string, emoji: string) => void;
  readonly onRetryMessage: (line: RoomChatMessage) => void;
  readonly onDiscardMessage: (line: RoomChatMessage) => void;
  /** Opens the emoji picker; the chosen emoji, or absent. */
  readonly pickEmoji: () => Promise<string | undefined>;
}

/** What the panel's threads and rows use of the panel. */
export interface ChatPanelContextValue extends ChatPanelInputs {
  /** Whether the panel is still shown, for steps that finish after an await. */
  readonly isShown: () => boolean;
  /** True when the text is refused as too long (the notice is shown). */
  readonly refuseTooLong: (text: string) => boolean;
  readonly setReplyFieldFocused: (rootId: string, focused: boolean) => void;
  /** The reply field to focus once it is drawn. */
  readonly requestReplyFocus: (rootId: string) => void;
  readonly takeReplyFocusRequest: (rootId: string) => boolean;
  readonly now: () => Date;
  readonly uses24HourClock: boolean;
}

export const ChatPanelContext = createContext<ChatPanelContextValue | undefined>(undefined);

export function useChatPanel(): ChatPanelContextValue {
  const value = useContext(ChatPanelContext);
  if (!value) throw new Error('a chat row was drawn outside a chat panel');
  return value;
}
