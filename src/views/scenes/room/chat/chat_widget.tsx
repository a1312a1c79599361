/*
 * Shows the chat of a room and keeps drawing, scrolling and unread counting in step with the
 * controller, which owns the messages and drafts. A store change redraws the panel at once, while
 * new lines are handled one frame later, when their height can be measured. Refs hold what delayed
 * callbacks must read at its current value, and state holds what the drawing depends on. Threads
 * and rows reach the panel's actions through the context provided here.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { KorvelImages } from '../../../../constants/korvel_images';
import { deviceUses24HourClock } from '../../../../helper/device_clock';
import { useS } from '../../../../l10n/use_s';
import { SvgPicture } from '../../../components/svg_image/svg_picture';
import { GlobalNotification } from '../../../components/toast/global_notification';
import { chatMessageMaxLength } from './chat_limits';
import { ChatPanelContext, type ChatPanelContextValue, type ChatPanelInputs } from './chat_panel_context';
import { ChatSendButton, submitOnEnter } from './chat_send_button';
import { ChatThreadView } from './chat_thread_view';
import type { RoomChatMessage } from './room_chat_message';
import './chat.css';

export interface ChatWidgetProps extends ChatPanelInputs {
  readonly now?: () => Date;
}

/**
 * How far from the end, in pixels, still counts as being at the bottom; the same distance decides
 * whether the list scrolls enough to show the pill.
 */
const nearBottomPx = 24;
/** Entries drawn at first and added each time the list is scrolled near its top. */
const entriesPerPage = 60;
const loadMoreWithinPx = 300;

/** True when the trimmed text is longer than a chat message may be. */
export function exceedsMessageLimit(text: string): boolean {
  // Length counts UTF-16 code units, so an emoji such as 😀 uses two.
  return text.trim().length > chatMessageMaxLength;
}

function isLocalRootMessage(line: RoomChatMessage, localIdentity: string): boolean {
  // The identity may be empty before the room is connected; the check keeps a line with an empty
  // sender from passing as the user's own.
  return line.isRoot && !line.isSystem && localIdentity !== '' && line.senderIdentity === localIdentity;
}

function distanceToEnd(list: HTMLElement): number {
  // A content height of 1000, a visible height of 400 and a scroll position of 580 leave 20
  // pixels, which is within nearBottomPx.
  return list.scrollHeight - list.clientHeight - list.scrollTop;
}

/** The chat side panel: the thread list with its new-messages pill, and the main composer. */
export function ChatWidget(props: ChatWidgetProps) {
  const { controller, localIdentity } = props;
  const s = useS();
  // The controller is not React state, so its changes are drawn by bumping this counter. The props
  // object stays the same on such a redraw, which keeps the context value stable and lets
  // unchanged threads skip drawing.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [text, setText] = useState(() => controller.draftText);
  const [newMessageCount, setNewMessageCount] = useState(0);
  const [isNearBottom, setNearBottom] = useState(true);
  const [shownEntries, setShownEntries] = useState(entriesPerPage);
  // The content height just before older entries are added; a defined value also means that a page
  // is still being added.
  const heightBeforeMore = useRef<number | undefined>(undefined);
  const [focusedReplies, setFocusedReplies] = useState<ReadonlySet<string>>(new Set());
  const list = useRef<HTMLDivElement>(null);
  const composer = useRef<HTMLTextAreaElement>(null);
  const shown = useRef(true);
  // The ids already accounted for. Lines present when the panel opens are included, so they are
  // not announced as new.
  const knownIds = useRef<Set<string>>(new Set(controller.messages().map((line) => line.id)));
  const autoScrolledIds = useRef(new Set<string>());
  const replyFocusRequests = useRef(new Set<string>());
  // Mirrors isNearBottom for scroll handlers and timers; setNear writes both, and they must not be
  // set separately.
  const nearBottom = useRef(true);
  const scrollScheduled = useRef(false);

  const setNear = useCallback((near: boolean) => {
    nearBottom.current = near;
    setNearBottom(near);
  }, []);

  const resetPill = useCallback(() => {
    setNewMessageCount(0);
    knownIds.current = new Set(controller.messages().map((line) => line.id));
  }, [controller]);

  const scrollToBottom = useCallback((immediate = false) => {
    const element = list.current;
    if (!element || !shown.current) return;
    const distance = distanceToEnd(element);
    // Nothing happens when the content fits or the end is less than 5 pixels away.
    if (element.scrollHeight <= element.clientHeight || distance < 5) return;
    element.scrollTo({ top: element.scrollHeight, behavior: immediate ? 'instant' : 'smooth' });
  }, []);

  // Several requests before the next frame end in a single scroll.
  const scheduleScrollToBottom = useCallback(() => {
    if (scrollScheduled.current) return;
    scrollScheduled.current = true;
    requestAnimationFrame(() => {
      scrollScheduled.current = false;
      if (shown.current) scrollToBottom();
    });
  }, [scrollToBottom]);

  // Expects lines not handled before, in a frame after the store change. Own root messages take
  // precedence and bring the list to the end. For other lines the list is not moved: near the end
  // they are marked as seen, further up they add to the pill.
  const handleNewMessages = useCallback(
    (lines: readonly RoomChatMessage[]) => {
      const element = list.current;
      if (!shown.current || !element) return;
      const ownRoots = lines.filter(
        (line) => isLocalRootMessage(line, localIdentity) && !autoScrolledIds.current.has(line.id),
      );
      if (ownRoots.length > 0) {
        // Remembering the id lets an own message scroll the list once, even if it is handed in
        // again.
        for (const line of ownRoots) autoScrolledIds.current.add(line.id);
        scheduleScrollToBottom();
        requestAnimationFrame(() => {
          if (!shown.current || !list.current) return;
          // The bottom state is set now rather than when the smooth scroll has arrived.
          setNear(true);
          resetPill();
          controller.markAllSeen();
        });
        return;
      }
      // System lines and replies do not add to the pill. With 3 counted before, two new roots and
      // one reply from others give 5.
      const counted = lines.filter(
        (line) => !line.isSystem && !line.isReply && !isLocalRootMessage(line, localIdentity),
      ).length;
      const near = distanceToEnd(element) <= nearBottomPx;
      setNear(near);
      if (near) {
        setNewMessageCount(0);
        controller.markAllSeen();
      } else if (element.scrollHeight - element.clientHeight > nearBottomPx && counted > 0) {
        setNewMessageCount((count) => count + counted);
      }
    },
    [controller, localIdentity, resetPill, scheduleScrollToBottom, setNear],
  );

  useEffect(() => {
    // Cleanup also runs when the dependencies change, so each run has to mark the panel as shown
    // again.
    shown.current = true;
    const unsubscribe = controller.subscribe(() => {
      const fresh = controller.messages().filter((line) => !knownIds.current.has(line.id));
      // Recorded at once rather than in the frame, so a second store change before that frame does
      // not count the same lines twice.
      for (const line of fresh) knownIds.current.add(line.id);
      if (fresh.length > 0) requestAnimationFrame(() => handleNewMessages(fresh));
      // Needed without fresh lines too, since reactions, drafts and expanded threads also change
      // what is drawn.
      redraw();
    });
    return () => {
      shown.current = false;
      unsubscribe();
    };
  }, [controller, handleNewMessages]);

  // The list opens at its newest entry, without animation.
  useLayoutEffect(() => {
    const frame = requestAnimationFrame(() => scrollToBottom(true));
    const onResize = () => requestAnimationFrame(() => scrollToBottom(true));
    window.addEventListener('resize', onResize);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, [scrollToBottom]);

  // Older entries come in above what is shown; the shown lines stay where they were.
  useLayoutEffect(() => {
    const element = list.current;
    const before = heightBeforeMore.current;
    if (!element || before === undefined || shownEntries === entriesPerPage) return;
    heightBeforeMore.current = undefined;
    // If the height grows from 3000 to 5000 while the position is 250, the position becomes 2250,
    // which shows the same lines as before. Doing this in a layout effect avoids painting the
    // jump.
    element.scrollTop += element.scrollHeight - before;
  }, [shownEntries]);

  const onScroll = () => {
    const element = list.current;
    if (!element) return;
    // The height check stops further scroll events from adding more pages before the current one
    // is laid out. With 150 threads the limit goes from 60 to 120 to 180, and then no more is
    // added.
    if (element.scrollTop < loadMoreWithinPx && heightBeforeMore.current === undefined) {
      const total = controller.threads().length;
      if (shownEntries < total) {
        heightBeforeMore.current = element.scrollHeight;
        setShownEntries((count) => count + entriesPerPage);
      }
    }
    const near = distanceToEnd(element) <= nearBottomPx;
    if (near !== nearBottom.current) {
      setNear(near);
      if (near) resetPill();
    }
    if (newMessageCount > 0) resetPill();
  };

  const refuseTooLong = useCallback(
    (candidate: string) => {
      if (!exceedsMessageLimit(candidate)) return false;
      // The text is refused even if the panel is gone; just the notice depends on it being shown.
      if (shown.current) GlobalNotification.showText(s.chat_message_too_long, { backgroundColor: 'danger' });
      return true;
    },
    [s],
  );

  // Each change is also stored as the controller's draft, from which a newly opened panel starts.
  const changeText = (next: string) => {
    setText(next);
    controller.draftText = next;
  };

  const send = () => {
    const trimmed = text.trim();
    // A blank or refused text returns before the clearing below and so stays in the field.
    if (trimmed === '' || refuseTooLong(trimmed)) return;
    props.onSendMessage(trimmed);
    changeText('');
  };

  const context = useMemo<ChatPanelContextValue>(
    () => ({
      controller,
      localIdentity,
      localDisplayName: props.localDisplayName,
      threadsEnabled: props.threadsEnabled,
      onSendMessage: props.onSendMessage,
      onToggleReaction: props.onToggleReaction,
      onRetryMessage: props.onRetryMessage,
      onDiscardMessage: props.onDiscardMessage,
      pickEmoji: props.pickEmoji,
      isShown: () => shown.current,
      refuseTooLong,
      // Returning the same set when nothing changes spares a redraw. A new set is made otherwise,
      // because React would not notice a change inside the old one.
      setReplyFieldFocused: (rootId, focused) =>
        setFocusedReplies((current) => {
          if (current.has(rootId) === focused) return current;
          const next = new Set(current);
          if (focused) next.add(rootId);
          else next.delete(rootId);
          return next;
        }),
      requestReplyFocus: (rootId) => replyFocusRequests.current.add(rootId),
      // Deleting from the set returns true only if the id was in it, so a request is answered
      // once.
      takeReplyFocusRequest: (rootId) => replyFocusRequests.current.delete(rootId),
      now: props.now ?? (() => new Date()),
      uses24HourClock: deviceUses24HourClock(),
    }),
    [controller, localIdentity, props, refuseTooLong],
  );

  const allThreads = controller.threads();
  // The newest threads are at the end of the list, so the limit cuts off the oldest.
  const threads = allThreads.length > shownEntries ? allThreads.slice(-shownEntries) : allThreads;
  // Measured on what was drawn last, so it is false on the first draw, when there is no list
  // element yet.
  const scrollable = list.current
    ? list.current.scrollHeight - list.current.clientHeight > nearBottomPx
    : false;
  // The main composer is removed while a reply field has the focus. Its text is kept in this
  // component and is there again when it returns.
  const replyFieldFocused = focusedReplies.size > 0;

  return (
    <ChatPanelContext.Provider value={context}>
      <section className="chat-panel" aria-label={s.chat_title} data-testid="meet.chat.panel">
        <h2 className="chat-panel-title">{s.chat_title}</h2>
        <div className="chat-panel-list" ref={list} onScroll={onScroll}>
          {threads.length === 0 ? (
            <div className="chat-panel-empty">
              <SvgPicture image={KorvelImages.iconChatLogo} width={48} height={48} />
              <p>{s.chat_privacy_message}</p>
            </div>
          ) : (
            threads.map((thread) => <ChatThreadView key={thread.root.id} thread={thread} />)
          )}
        </div>
        <div className="chat-panel-footer">
          {newMessageCount > 0 && !isNearBottom && scrollable ? (
            <div className="chat-new-messages" data-testid="meet.chat.new_messages">
              <button
                type="button"
                className="chat-new-messages-open"
                onClick={() => {
                  // Opening the pill also marks the messages as seen; its close button merely
                  // resets the count.
                  resetPill();
                  scrollToBottom();
                  controller.markAllSeen();
                }}
              >
                <span aria-hidden="true">↓</span> {s.chat_new_messages_badge(newMessageCount)}
              </button>
              <button
                type="button"
                className="chat-new-messages-close"
                aria-label={s.close}
                onClick={() => resetPill()}
              >
                <span aria-hidden="true">✕</span>
              </button>
            </div>
          ) : null}
          {replyFieldFocused ? null : (
            <div className="chat-composer">
              {/* biome-ignore lint/a11y/noStaticElementInteractions: a pointer shortcut to the field inside */}
              {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field itself takes the keyboard */}
              <div className="chat-composer-box" onClick={() => composer.current?.focus()}>
                <textarea
                  ref={composer}
                  className="chat-composer-field"
                  rows={1}
                  value={text}
                  placeholder={s.chat_input_hint}
                  aria-label={s.chat_input_hint}
                  data-testid="chat_message_text_field"
                  onChange={(event) => changeText(event.target.value)}
                  onFocus={() => {
                    // Checked again when the timer fires, as the user may have scrolled up in the
                    // meantime.
                    if (nearBottom.current)
                      setTimeout(() => nearBottom.current && scheduleScrollToBottom(), 100);
                  }}
                  onKeyDown={submitOnEnter(send)}
                />
              </div>
              <ChatSendButton
                className="chat-composer-send"
                label={s.chat_send_message}
                testId="meet.chat.send"
                iconSize={24}
                onSend={send}
              />
            </div>
          )}
        </div>
      </section>
    </ChatPanelContext.Provider>
  );
}
