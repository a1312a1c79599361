import { useCallback } from 'react';
import { ChatWidget, type ChatWidgetProps } from './chat_widget';
import { type ChatEmojiCategoryPreference, showChatEmojiPicker } from './emoji/chat_emoji_picker';

export interface ChatBubbleProps extends Omit<ChatWidgetProps, 'pickEmoji'> {
  /** Where the picker keeps its last category; none: it opens on the recently used emoji. */
  readonly emojiPreference?: ChatEmojiCategoryPreference;
  readonly pickEmoji?: ChatWidgetProps['pickEmoji'];
}

/** The frame the room page puts in its chat side panel; it passes its inputs on to the panel. */
export function ChatBubble({ emojiPreference, pickEmoji, ...props }: ChatBubbleProps) {
  const openPicker = useCallback(
    () => showChatEmojiPicker({ preference: emojiPreference }),
    [emojiPreference],
  );
  return (
    <div className="chat-bubble">
      <ChatWidget {...props} pickEmoji={pickEmoji ?? openPicker} />
    </div>
  );
}
