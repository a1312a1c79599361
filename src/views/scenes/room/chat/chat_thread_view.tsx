/*
 * Draws one thread from the chat list and decides which of its parts are visible from two facts:
 * whether the root is expanded and how many replies it has. Presses change the thread in the
 * controller, not here; the panel then passes down new line objects. The comparison function keeps
 * untouched threads from being drawn again on each store change.
 */
import { memo } from 'react';
import { useS } from '../../../../l10n/use_s';
import { ChatMessageRow } from './chat_message_row';
import { useChatPanel } from './chat_panel_context';
import { ChatReplyComposer } from './chat_reply_composer';
import type { ChatThread } from './room_chat_message';

/**
 * The wrapping thread objects may differ; what counts is the same line objects in the same order.
 * The length check is needed because every() walks the old replies only: going from one reply to
 * two would otherwise look equal.
 */
function sameThread(previous: { thread: ChatThread }, next: { thread: ChatThread }): boolean {
  const a = previous.thread;
  const b = next.thread;
  return (
    a.root === b.root &&
    a.replies.length === b.replies.length &&
    a.replies.every((reply, index) => reply === b.replies[index])
  );
}

/**
 * One entry of the chat list: the root row, its replies and toggle, and the reply field when open.
 * Lines are immutable, so an entry whose lines are the same objects is drawn again only when the
 * panel's own inputs change.
 */
export const ChatThreadView = memo(function ChatThreadView({ thread }: { thread: ChatThread }) {
  const s = useS();
  const panel = useChatPanel();
  const { root, replies } = thread;
  const open = root.expanded;
  const count = replies.length;
  // With replies present the toggle row closes the thread; an open thread without replies has no
  // toggle and needs this button.
  const showClose = open && count === 0;

  // Drops the draft, then collapses the thread if nothing else keeps it open. The root and its
  // replies are read afresh from the controller, since the lines captured by this draw are
  // immutable and may be outdated. Replies or reactions leave the thread expanded.
  const closeReply = () => {
    panel.controller.setThreadReplyDraft(root.id, undefined);
    const stored = panel.controller.messageById(root.id);
    const anyReplies = panel.controller
      .threads()
      .some((each) => each.root.id === root.id && each.replies.length > 0);
    if (stored && !anyReplies && !stored.hasReactions) panel.controller.setThreadExpanded(root.id, false);
    // Reported directly, because a field that is removed may go without a blur event, and the main
    // composer stays hidden as long as this root counts as focused.
    panel.setReplyFieldFocused(root.id, false);
  };

  return (
    <div className="chat-thread" data-testid="meet.chat.thread" data-root-id={root.id}>
      <div className="chat-thread-root" data-with-close={showClose}>
        <ChatMessageRow line={root} isReply={false} isMissingRoot={thread.isMissingRoot} />
      </div>
      {showClose ? (
        <button type="button" className="chat-thread-close" aria-label={s.close} onClick={closeReply}>
          <span aria-hidden="true">✕</span>
        </button>
      ) : null}
      {count > 0 || open ? (
        <div className="chat-thread-section" data-open={open}>
          {count > 0 ? (
            <div className="chat-thread-toggle-row">
              <button
                type="button"
                className="chat-thread-toggle"
                aria-expanded={open}
                data-testid="meet.chat.thread_toggle"
                onClick={() => panel.controller.setThreadExpanded(root.id, !open)}
              >
                <span aria-hidden="true" className="chat-thread-toggle-icon">
                  {open ? '⌄' : '›'}
                </span>
                {open ? s.chat_thread_replies_count(count) : s.chat_thread_view_replies(count)}
              </button>
              {!open && panel.controller.threadHasUnseenBadge(thread) ? (
                <span className="chat-thread-badge">
                  <span className="chat-thread-badge-dot" aria-hidden="true" />
                  {s.chat_thread_new_reply}
                </span>
              ) : null}
            </div>
          ) : null}
          {open ? (
            <div className="chat-thread-open">
              {replies.map((reply) => (
                <ChatMessageRow key={reply.id} line={reply} isReply={true} />
              ))}
              <ChatReplyComposer root={root} />
            </div>
          ) : null}
        </div>
      ) : null}
    </div>
  );
}, sameThread);
