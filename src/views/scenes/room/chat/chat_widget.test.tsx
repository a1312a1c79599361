/*
 * Drives the whole chat panel through a real controller and mocked room callbacks. Tests usually
 * fill the controller first, then render, act on the drawn elements and check both the callbacks
 * and the stored state. The order matters where a test needs an open thread or an existing draft
 * on the first draw.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { GlobalNotificationController } from '../../../components/toast/global_notification_controller';
import { ChatController } from './chat_controller';
import { ChatWidget } from './chat_widget';
import { RoomChatMessage } from './room_chat_message';

afterEach(() => {
  cleanup();
  // The notification controller is one shared instance, so a notice left by one test would be seen
  // by the next.
  GlobalNotificationController.instance.dismiss();
});

/**
 * Sets the local identity in the controller as well as in the props, since the controller and the
 * panel each use their own. The props are returned so that a test can rerender with one of them
 * changed.
 */
async function renderPanel(controller = new ChatController()) {
  controller.updateLocalIdentity('me');
  const onSendMessage = vi.fn();
  const props = {
    controller,
    localIdentity: 'me',
    localDisplayName: 'Ann',
    threadsEnabled: true,
    onSendMessage,
    onToggleReaction: vi.fn(),
    onRetryMessage: vi.fn(),
    onDiscardMessage: vi.fn(),
    pickEmoji: vi.fn(async () => undefined),
  };
  const view = await renderInEnglish(<ChatWidget {...props} />);
  return { ...view, onSendMessage, controller, props };
}

describe('ChatWidget composer', () => {
  // The limit applies to the trimmed text: the first case types 2,052 code units, of which 2,048
  // remain and pass. One more is refused, and the field keeps what was typed.
  it.each([
    ['2,048 code units are sent', `  ${'a'.repeat(2048)}  `, 'a'.repeat(2048), ''],
    ['2,049 are refused and kept', 'a'.repeat(2049), undefined, 'a'.repeat(2049)],
    ['blanks are ignored', '   ', undefined, '   '],
  ])('%s', async (_, typed, sent, left) => {
    const { onSendMessage, controller } = await renderPanel();
    const field = screen.getByTestId('chat_message_text_field');
    fireEvent.change(field, { target: { value: typed } });
    fireEvent.click(screen.getByTestId('meet.chat.send'));
    // Comparing the complete argument lists also proves that the main composer passes no reply
    // options.
    expect(onSendMessage.mock.calls).toEqual(sent === undefined ? [] : [[sent]]);
    expect((field as HTMLTextAreaElement).value).toBe(left);
    // The stored draft must follow the field, both when it is cleared and when it is kept.
    expect(controller.draftText).toBe(left);
    // The typed lengths are 2,052, 2,049 and 3, so a notice is expected in the refused case alone.
    expect(GlobalNotificationController.instance.data()?.content !== undefined).toBe(typed.length === 2049);
  });

  // The draft has to be set before rendering, because the panel reads it once, when its text state
  // is created.
  it('starts from the store draft', async () => {
    const controller = new ChatController();
    controller.draftText = 'kept';
    await renderPanel(controller);
    expect((screen.getByTestId('chat_message_text_field') as HTMLTextAreaElement).value).toBe('kept');
  });
});

describe('ChatWidget threads', () => {
  it('sends a reply with the root id as reply and thread id, and keeps the thread open', async () => {
    const controller = new ChatController();
    controller.receiveMessage(new RoomChatMessage('root', 'ben', 'question', 'Ben', 1));
    // The reply field is drawn in an expanded thread only, so the thread is opened before the
    // panel is rendered.
    controller.setThreadExpanded('root', true);
    const { onSendMessage } = await renderPanel(controller);
    const field = screen.getByTestId('meet.chat.reply_field');
    fireEvent.change(field, { target: { value: ' answer ' } });
    // The draft keeps the surrounding blanks; trimming happens on sending.
    expect(controller.messageById('root')?.replyDraft).toBe(' answer ');
    fireEvent.click(screen.getByTestId('meet.chat.reply_send'));
    expect(onSendMessage.mock.calls).toEqual([['answer', { replyToId: 'root', topicId: 'root' }]]);
    // The composer clears its draft with an empty text, which the store is expected to report as
    // no draft.
    expect(controller.messageById('root')?.replyDraft).toBeUndefined();
    expect(controller.messageById('root')?.expanded).toBe(true);
  });

  // The root has no replies here, so the reaction alone decides whether the thread stays expanded.
  // The draft is dropped either way.
  it.each([
    ['without reactions the thread closes', false, false],
    ['with reactions it stays open', true, true],
  ])('closing an unanswered reply field: %s', async (_, react, staysOpen) => {
    const controller = new ChatController();
    controller.receiveMessage(new RoomChatMessage('root', 'ben', 'question', 'Ben', 1));
    // The reaction must be in the store before the close button is pressed, as closing reads the
    // stored root.
    if (react) controller.addReaction('👍', 'ben', 'root', 'x1');
    controller.setThreadExpanded('root', true);
    controller.setThreadReplyDraft('root', 'draft');
    await renderPanel(controller);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(controller.messageById('root')?.replyDraft).toBeUndefined();
    expect(controller.messageById('root')?.expanded).toBe(staysOpen);
  });

  it('shows the reply count and the new-reply badge only on a closed thread the user takes part in', async () => {
    const controller = new ChatController();
    controller.updateLocalIdentity('me');
    // The root is the user's own message, which makes the user a participant of the thread.
    controller.addLocalEcho(new RoomChatMessage('root', 'me', 'mine', 'Ann', 1));
    for (const id of ['r1', 'r2', 'r3']) {
      controller.receiveMessage(new RoomChatMessage(id, 'ben', id, 'Ben', 2, { topicId: 'root' }));
    }
    await renderPanel(controller);
    const toggle = screen.getByTestId('meet.chat.thread_toggle');
    expect(toggle.textContent).toContain('View 3 replies');
    expect(screen.queryByText('New reply')).not.toBeNull();
    // Opening swaps the label and removes the badge, which is drawn on closed threads only.
    fireEvent.click(toggle);
    expect(screen.getByTestId('meet.chat.thread_toggle').textContent).toContain('3 replies');
    expect(screen.queryByText('New reply')).toBeNull();
  });

  it('a placeholder root shows the missing-start text and its replies', async () => {
    const controller = new ChatController();
    // No message with the id "gone" is ever received, so the controller has to supply a
    // placeholder root for this reply.
    controller.receiveMessage(new RoomChatMessage('r1', 'ben', 'late reply', 'Ben', 2, { topicId: 'gone' }));
    controller.setThreadExpanded('gone', true);
    await renderPanel(controller);
    expect(screen.getByTestId('meet.chat.missing_root').textContent).toBe(
      'This conversation started before you joined.',
    );
    expect(screen.getByText('late reply')).not.toBeNull();
  });

  it.each([
    ['a pending line has no menu', 'pending', true, 0],
    ['a sent line has one', 'sent', true, 1],
    ['with threads off nothing has one', 'sent', false, 0],
  ] as const)('%s', async (_, status, threadsEnabled, menus) => {
    const controller = new ChatController();
    controller.addLocalEcho(new RoomChatMessage('a', 'me', 'hi', 'Ann', 1, { status }));
    const { rerender, props } = await renderPanel(controller);
    // The helper renders with threads on, so the value of the case is applied by a second render
    // with otherwise equal props.
    rerender(<ChatWidget {...props} threadsEnabled={threadsEnabled} />);
    expect(screen.queryAllByTestId('meet.chat.message_actions_button')).toHaveLength(menus);
  });
});
