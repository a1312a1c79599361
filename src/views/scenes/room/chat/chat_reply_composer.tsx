/*
 * Lets the user write, decorate with emoji and send a reply inside an open thread. The text lives
 * in local state for drawing and is copied to the controller on each change, so a field mounted
 * later starts from the stored draft. Sending, length checks, the emoji picker and focus tracking
 * go through the panel context.
 */
import { useEffect, useRef, useState } from 'react';
import { useS } from '../../../../l10n/use_s';
import { ChatAvatar } from './chat_avatar';
import { resolveChatDisplayName } from './chat_display_name';
import { useChatPanel } from './chat_panel_context';
import { ChatSendButton, submitOnEnter } from './chat_send_button';
import { insertEmoji } from './insert_emoji';
import type { RoomChatMessage } from './room_chat_message';

/** The reply field of an open thread; its text is mirrored into the root's reply draft. */
export function ChatReplyComposer({ root }: { root: RoomChatMessage }) {
  const s = useS();
  const panel = useChatPanel();
  const [text, setText] = useState(root.replyDraft ?? '');
  const field = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    // Taking the request also removes it, so a rerun of this effect does not pull the focus back a
    // second time.
    if (panel.takeReplyFocusRequest(root.id)) requestAnimationFrame(() => field.current?.focus());
  }, [panel, root.id]);

  // Typing, emoji insertion and the clearing after a send go through here, which keeps the field
  // and the stored draft equal.
  const change = (next: string) => {
    setText(next);
    panel.controller.setThreadReplyDraft(root.id, next);
  };

  const send = () => {
    const trimmed = text.trim();
    // Returning before the clearing below leaves a blank or refused text in the field for the user
    // to edit.
    if (trimmed === '' || panel.refuseTooLong(trimmed)) return;
    // A root without a topic id starts the topic itself: root "root" gives replyToId "root" and
    // topicId "root".
    panel.onSendMessage(trimmed, { replyToId: root.id, topicId: root.topicId ?? root.id });
    change('');
  };

  const pickEmoji = async () => {
    const input = field.current;
    // Read before the await, so that the selection belongs to the same text that this closure
    // inserts into.
    const selection = input ? [input.selectionStart, input.selectionEnd] : [null, null];
    const emoji = await panel.pickEmoji();
    // The panel may have been closed while the picker was open; then neither draft nor focus is
    // touched.
    if (!panel.isShown()) return;
    // After the sheet has handed the focus back to the button that opened it.
    const refocus = (cursor?: number) =>
      requestAnimationFrame(() => {
        input?.focus();
        if (cursor !== undefined) input?.setSelectionRange(cursor, cursor);
      });
    if (!emoji) {
      refocus();
      return;
    }
    const next = insertEmoji(text, emoji, selection[0] ?? null, selection[1] ?? null);
    change(next.text);
    refocus(next.cursor);
  };

  const localName = resolveChatDisplayName(
    panel.localDisplayName,
    panel.localIdentity,
    { identity: panel.localIdentity, displayName: panel.localDisplayName },
    s.unknown,
  );

  return (
    <fieldset
      className="chat-reply-composer"
      aria-label={s.chat_reply}
      onBlur={(event) => {
        // Moving from the text to the emoji or send button stays inside the fieldset and does not
        // count as leaving. Otherwise the main composer would come back in the middle of a reply.
        if (!event.currentTarget.contains(event.relatedTarget as Node | null)) {
          panel.setReplyFieldFocused(root.id, false);
        }
      }}
    >
      <ChatAvatar name={localName} identity={panel.localIdentity} size={28} />
      <textarea
        ref={field}
        className="chat-reply-field"
        rows={1}
        value={text}
        placeholder={s.chat_reply_hint}
        aria-label={s.chat_reply_hint}
        data-testid="meet.chat.reply_field"
        onFocus={() => panel.setReplyFieldFocused(root.id, true)}
        onChange={(event) => change(event.target.value)}
        onKeyDown={submitOnEnter(send)}
      />
      <button
        type="button"
        className="chat-reply-icon-button"
        aria-label={s.chat_emoji}
        onClick={() => void pickEmoji()}
      >
        <span aria-hidden="true">☺</span>
      </button>
      <ChatSendButton
        className="chat-reply-icon-button chat-reply-send"
        label={s.chat_send_reply}
        testId="meet.chat.reply_send"
        iconSize={15}
        onSend={send}
      />
    </fieldset>
  );
}
