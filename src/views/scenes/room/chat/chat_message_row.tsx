/*
 * Renders one chat line and turns gestures on it into calls on the chat panel. A long press by
 * touch or pen, a context menu request and the actions button all lead to openActions, which
 * awaits the sheet and passes the choice to the panel, its controller or the clipboard. The row
 * keeps only the long-press timer; message data comes in through props, and identity, clock and
 * callbacks come from the panel context.
 */
import { useRef } from 'react';
import { logger } from '../../../../helper/logger';
import { useS } from '../../../../l10n/use_s';
import { ChatAvatar, ChatMissingRootAvatar } from './chat_avatar';
import { resolveChatDisplayName } from './chat_display_name';
import { showChatMessageActions } from './chat_message_actions';
import { ChatMessageText } from './chat_message_text';
import { formatMessageTime } from './chat_message_time';
import { useChatPanel } from './chat_panel_context';
import { ChatReactionPills } from './chat_reaction_pills';
import type { RoomChatMessage } from './room_chat_message';

/**
 * Milliseconds a touch or pen must stay down before the menu opens.
 */
const longPressMs = 500;

export interface ChatMessageRowProps {
  readonly line: RoomChatMessage;
  readonly isReply: boolean;
  readonly isMissingRoot?: boolean;
}

/** One line of the chat: avatar, name and time, the text, a failed-delivery row and the reactions. */
export function ChatMessageRow({ line, isReply, isMissingRoot = false }: ChatMessageRowProps) {
  const s = useS();
  const panel = useChatPanel();
  // A ref, so the timer handle survives re-renders and setting it causes none.
  const press = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Placed after the hooks because React needs the same hooks called in the same order on every
  // render. A placeholder root gets no menu, name or time.
  if (isMissingRoot) {
    return (
      <div className="chat-row chat-row-missing" data-testid="meet.chat.missing_root">
        <ChatMissingRootAvatar />
        <p className="chat-row-missing-text">{s.chat_thread_missing_root}</p>
      </div>
    );
  }

  // A pending line takes no actions until its status changes; a failed one still does.
  const interactive = panel.threadsEnabled && line.status !== 'pending';
  // System lines never get a menu. Without one, the row has no press or context menu handlers and
  // is marked selectable instead.
  const hasMenu = interactive && !line.isSystem;
  const local = { identity: panel.localIdentity, displayName: panel.localDisplayName };
  const name = resolveChatDisplayName(line.senderDisplayName, line.senderIdentity, local, s.unknown);
  // The empty check keeps a line without a sender from counting as the user's own while the local
  // identity is still unknown.
  const isLocalUser = line.senderIdentity !== '' && line.senderIdentity === panel.localIdentity;
  const time = formatMessageTime(line.timestampMs, panel.now(), {
    s,
    alwaysUse24HourFormat: panel.uses24HourClock,
  });

  const openActions = async () => {
    const action = await showChatMessageActions(s, line.isRoot);
    // The panel may have gone away while the sheet was open, so the choice is dropped unless it is
    // still shown.
    if (!action || !panel.isShown()) return;
    switch (action.kind) {
      case 'react':
        panel.onToggleReaction(line.id, action.emoji);
        return;
      case 'moreReactions': {
        const emoji = await panel.pickEmoji();
        // Checked again because the emoji picker is a second wait during which the panel can
        // close.
        if (emoji && panel.isShown()) panel.onToggleReaction(line.id, emoji);
        return;
      }
      case 'reply':
        // Requested before expanding, since the controller notifies its listeners synchronously
        // and they should find the focus request already made. Expanding also marks the thread's
        // replies seen.
        panel.requestReplyFocus(line.id);
        panel.controller.setThreadExpanded(line.id, true);
        return;
      case 'copy':
        // Browsers leave the clipboard undefined outside secure contexts; the optional chain then
        // skips the catch as well, and nothing is copied.
        navigator.clipboard?.writeText(line.text).catch((error: unknown) => {
          logger.warn(`[ChatWidget] copying a message failed: ${String(error)}`);
        });
        return;
    }
  };

  const cancelPress = () => clearTimeout(press.current);

  return (
    <article
      className="chat-row"
      data-reply={isReply}
      data-selectable={!hasMenu}
      data-testid="meet.chat.message"
      data-message-id={line.id}
      aria-label={`${name}${isLocalUser ? ` ${s.you}` : ''}, ${time}`}
      onPointerDown={
        hasMenu
          ? (event) => {
              // A mouse has the context menu and the actions button, so holding its button down
              // starts no timer.
              if (event.pointerType === 'mouse') return;
              // A second finger would overwrite the stored handle and leave the first timer
              // impossible to cancel.
              cancelPress();
              press.current = setTimeout(() => void openActions(), longPressMs);
            }
          : undefined
      }
      onPointerUp={hasMenu ? cancelPress : undefined}
      onPointerLeave={hasMenu ? cancelPress : undefined}
      onPointerCancel={hasMenu ? cancelPress : undefined}
      onContextMenu={
        hasMenu
          ? (event) => {
              // Keeps the browser's own menu from appearing along with the sheet.
              event.preventDefault();
              // A touch hold can raise this event too; without the cancel, a timer still running
              // would open a second sheet.
              cancelPress();
              void openActions();
            }
          : undefined
      }
    >
      <ChatAvatar name={name} identity={line.senderIdentity} size={isReply ? 28 : 40} />
      <div className="chat-row-body">
        <p className="chat-row-header">
          <span className="chat-row-name">{name}</span>
          {isLocalUser ? <span className="chat-row-meta"> {s.you}</span> : null}
          <span className="chat-row-meta"> {time}</span>
        </p>
        {line.isSystem ? <ChatSystemText line={line} /> : <ChatMessageText text={line.text} />}
        {line.status === 'failed' ? (
          <div className="chat-row-failed">
            <span className="chat-row-failed-label">
              <span aria-hidden="true">⚠</span> {s.chat_not_delivered}
            </span>
            <button type="button" className="chat-link-button" onClick={() => panel.onRetryMessage(line)}>
              {s.retry}
            </button>
            <button
              type="button"
              className="chat-link-button chat-link-button-muted"
              onClick={() => panel.onDiscardMessage(line)}
            >
              {s.chat_discard}
            </button>
          </div>
        ) : null}
        <ChatReactionPills line={line} />
      </div>
      {hasMenu ? (
        <button
          type="button"
          className="chat-row-actions-button"
          aria-label={s.chat_message_actions}
          data-testid="meet.chat.message_actions_button"
          onClick={() => void openActions()}
        >
          <span aria-hidden="true">⋯</span>
        </button>
      ) : null}
    </article>
  );
}

/**
 * Draws a join or leave notice from a localised prefix and the meeting name, set apart for
 * styling. Both fields are needed; if either is missing or the name is empty, the line's stored
 * text is shown.
 */
function ChatSystemText({ line }: { line: RoomChatMessage }) {
  const s = useS();
  if (line.joinLeaveKind && line.joinLeaveMeetingName) {
    return (
      <p className="chat-message-text">
        {line.joinLeaveKind === 'joined' ? s.chat_system_joined_prefix : s.chat_system_left_prefix}
        <span className="chat-system-meeting">{line.joinLeaveMeetingName}</span>
      </p>
    );
  }
  // An empty text renders nothing, which avoids a blank paragraph under the header.
  return line.text === '' ? null : <p className="chat-message-text">{line.text}</p>;
}
