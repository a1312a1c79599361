/*
 * Passes the room's chat props through to ChatBubble and keeps no state of its own. The controller
 * and the user's identity go down, while sends, reactions, retries and discards come back up
 * through the parent's callbacks.
 */
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { RoomSidePanelScope } from '../side_panel/side_panel_or_sheet';
import { ChatBubble } from './chat_bubble';
import type { ChatController } from './chat_controller';
import type { ChatSendOptions } from './chat_panel_context';
import type { RoomChatMessage } from './room_chat_message';

export interface RoomChatPanelProps {
  readonly controller: ChatController;
  readonly localIdentity: string;
  readonly displayName: string;
  readonly threadsEnabled: boolean;
  /**
   * Gets an options object on every call: the panel puts an empty one in place of options that
   * ChatBubble leaves out, so a handler can read its fields without checking for undefined.
   */
  readonly onSendMessage: (text: string, options: ChatSendOptions) => void;
  readonly onToggleReaction: (messageId: string, emoji: string) => void;
  readonly onRetryMessage: (line: RoomChatMessage) => void;
  readonly onDiscardMessage: (line: RoomChatMessage) => void;
}

/** The chat as the room's side panel shows it: in a sheet it carries the sheet's handle, as the other panels do. */
export function RoomChatPanel({
  controller,
  localIdentity,
  displayName,
  threadsEnabled,
  ...callbacks
}: RoomChatPanelProps) {
  // The surrounding scope decides this, not a prop. As a hook it has to run on every render, so
  // keep it above any early return.
  const showHandleBar = RoomSidePanelScope.useShowHandleBar();
  return (
    <div className="room-chat-panel">
      {showHandleBar ? <BottomSheetHandleBar /> : null}
      <ChatBubble
        controller={controller}
        localIdentity={localIdentity}
        localDisplayName={displayName}
        threadsEnabled={threadsEnabled}
        onSendMessage={(text, options) => callbacks.onSendMessage(text, options ?? {})}
        onToggleReaction={callbacks.onToggleReaction}
        onRetryMessage={callbacks.onRetryMessage}
        onDiscardMessage={callbacks.onDiscardMessage}
      />
    </div>
  );
}
