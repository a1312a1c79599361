/*
 * Runs RoomPageChat against a real meeting bloc while plain values and closures stand for the
 * page. `pageChat` builds the bloc fixture, the chat object and a store, and records cards and
 * error texts in arrays. Tests push events into the bloc, call `sync` to carry its chat output
 * into the store, then check the store, the cards and the events added back. The store takes
 * nothing until a test attaches it, which lets the outbox be seen before and after.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatController } from './chat/chat_controller';
import { RoomChatMessage } from './chat/room_chat_message';
import {
  AddSystemMessage,
  ChatBlocOutputsConsumed,
  ReceiveMimiChatMessage,
  ReceiveMimiChatReaction,
  RemoveChatMessage,
  SendChatMessage,
  ToggleChatReaction,
} from './room_event';
import { RoomPageChat } from './room_page_chat';
import { ChatMessageStatus } from './room_state_records';
import { RoomSidePanel } from './side_panel/room_side_panel';
import { chatEvent } from './testing/fake_room_core';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/**
 * Set by `pageChat` and read by the tests through `addedOf` and `settle`, so a test has to call
 * `pageChat` before touching it.
 */
let fixture: RoomBlocFixture;

// Disposes the bloc built by the test that just ran. A second `pageChat` call within one test
// would replace the variable and leave the first bloc undisposed.
afterEach(async () => {
  await fixture.dispose();
});

function pageChat({ newChat = true, panel = undefined as RoomSidePanel | undefined, mounted = true } = {}) {
  fixture = roomBlocFixture({ flags: { isMeetNewChatHandling: newChat } });
  const { bloc } = fixture;
  // Kept as one mutable object because the callbacks below read it at each call: opening a panel
  // changes what the next announcement check sees.
  const page = { panel, mounted };
  const toasts: { title: string; message: string; tap: () => void }[] = [];
  const errors: string[] = [];
  const chat = new RoomPageChat({
    state: () => bloc.state,
    add: (event) => bloc.add(event),
    newChatHandling: () => bloc.flags._isMeetNewChatHandling,
    displayName: () => 'Me Myself',
    isMounted: () => page.mounted,
    activeSidePanel: () => page.panel,
    openSidePanel: (opened) => {
      page.panel = opened;
    },
    // The tap callback is stored rather than run, so a test can press the card later.
    showToast: (title, message, tap) => toasts.push({ title, message, tap }),
    showError: (text) => errors.push(text),
    notDeliveredText: () => 'Not delivered',
  });
  const controller = new ChatController();
  const legacySend = vi.fn(async (_text: string) => undefined);
  // What the chat-sync reaction of the page does on each new output.
  const sync = async () => {
    // The first settle lets the queued events reach `bloc.state`, which is read only afterwards.
    // The second lets the bloc handle the consumed event that the sync may add, so a following
    // sync starts from the emptied outbox.
    await fixture.settle();
    chat.syncChatFromBloc(bloc.state);
    await fixture.settle();
  };
  return { bloc, page, chat, controller, toasts, errors, legacySend, sync };
}

/**
 * The timestamp comes from the digits of the id: 'm2' gives 2, and an id without digits gives 0,
 * which falls back to 1. Numbered ids therefore also set the time order. A given `topicId` serves
 * as the replied-to id too, making the message a direct reply to the thread's root.
 */
const received = (
  id: string,
  text: string,
  { topicId = undefined as string | undefined, from = 'ana' } = {},
) =>
  new ReceiveMimiChatMessage({
    id,
    text,
    timestamp: Number(id.replace(/\D/g, '')) || 1,
    senderIdentity: from,
    displayName: from === 'ana' ? 'Ana' : 'Bo',
    inReplyToId: topicId,
    topicId,
    isRelevantThreadMessage: true,
  });

describe('the room page chat', () => {
  it('keeps the outbox for the store attached later, then takes it with one card for the latest relevant line', async () => {
    const { bloc, chat, controller, toasts, sync } = pageChat();
    bloc.add(received('m1', 'first'));
    bloc.add(received('m2', 'second'));
    // A reply in a thread the local user has no line in: kept, not announced.
    bloc.add(received('m3', 'aside', { topicId: 'm1', from: 'bo' }));
    bloc.add(new ReceiveMimiChatReaction('react-4', 'bo', undefined, 'm1', '🎉'));
    bloc.add(
      new AddSystemMessage({
        message: '',
        identity: 'bo',
        displayName: 'Bo',
        level: 'info',
        joinLeaveKind: 'joined',
      }),
    );
    // With no store attached `syncChatFromBloc` returns at once, so nothing is consumed. The four
    // effects are the three messages and the reaction; the joined notice waits in
    // `chatSystemNotices`.
    await sync();
    expect(bloc.state.chatEffects).toHaveLength(4);

    // Attaching runs a sync by itself, so `sync` is not called here; the settle is for the
    // consumed event it adds.
    chat.attach(controller);
    await fixture.settle();
    // The thread reply m3 is stored although it gets no card. The notice's row has a generated id,
    // so just its 'bo-' prefix is matched.
    expect(controller.messages().map((line) => [line.id, line.isSystem])).toEqual([
      ['m1', false],
      ['m2', false],
      ['m3', false],
      [expect.stringMatching(/^bo-/), true],
    ]);
    expect(Object.fromEntries(controller.messageById('m1')?.reactions ?? [])).toEqual({ '🎉': ['bo'] });
    // m1 and m2 both qualify for a card and m3 does not, so the single card carries m2, titled
    // with its sender's display name.
    expect(toasts.map(({ title, message }) => [title, message])).toEqual([['Ana', 'second']]);
    expect(fixture.addedOf(ChatBlocOutputsConsumed)).toHaveLength(1);
    expect([bloc.state.chatEffects, bloc.state.chatSystemNotices]).toEqual([[], []]);
    expect(controller.unreadCount()).toBe(3);

    // Syncing an empty outbox must add no further consumed event, so the count stays at one.
    await sync();
    expect(fixture.addedOf(ChatBlocOutputsConsumed)).toHaveLength(1);
  });

  // Either condition alone is enough to hold the card back; the other keeps its `pageChat`
  // default. The message still has to reach the store.
  it.each([
    ['the chat is the open panel', { panel: RoomSidePanel.chat }],
    ['the page is gone', { mounted: false }],
  ])('shows no card while %s', async (_, given) => {
    const { bloc, chat, controller, toasts, sync } = pageChat(given);
    chat.attach(controller);
    bloc.add(received('m1', 'hello'));
    await sync();
    expect(controller.length).toBe(1);
    expect(toasts).toEqual([]);
  });

  it('opens the chat from the card, which then announces nothing more', async () => {
    // An open panel other than the chat does not hold the card back, so this message produces one.
    const { bloc, page, chat, controller, toasts, sync } = pageChat({ panel: RoomSidePanel.participants });
    chat.attach(controller);
    bloc.add(received('m1', 'hello'));
    await sync();
    toasts[0]?.tap();
    expect(page.panel).toBe(RoomSidePanel.chat);
    // The panel is read again at this call and is now the chat, so even a root message from
    // another participant is refused.
    expect(chat.announceIncoming(chatEvent({ id: 'm2', senderId: 'ana' }))).toBe(false);
  });

  it.each([
    ['a root from another participant', chatEvent({ id: 'm9', senderId: 'ana' }), true],
    ['the local user\u2019s own line', chatEvent({ id: 'm9', senderId: 'me' }), false],
    [
      'a reply in a thread the user wrote in',
      chatEvent({ id: 'm9', senderId: 'ana', topicId: 'mine' }),
      true,
    ],
    ['a reply in a thread of others', chatEvent({ id: 'm9', senderId: 'ana', topicId: 'theirs' }), false],
  ])('announces a decoded message when it is %s', async (_, event, expected) => {
    const { chat, controller } = pageChat();
    chat.attach(controller);
    // Comes after `attach`, which sets the store's identity from the bloc state and would
    // overwrite an earlier value.
    controller.updateLocalIdentity('me');
    // The two thread roots go straight into the store, since the relevance check looks through the
    // stored lines to see whether the user wrote in the thread.
    controller.receiveMessage(new RoomChatMessage('mine', 'me', 'my root', 'Me', 1));
    controller.receiveMessage(new RoomChatMessage('theirs', 'bo', 'their root', 'Bo', 2));
    expect(chat.announceIncoming(event)).toBe(expected);
  });

  // The last two columns are the expected bloc events and the expected older-chat sends. Blank
  // text is dropped before the flag is looked at, so both stay empty.
  it.each([
    ['blanks only', true, '   ', {}, [], []],
    ['trimmed, with its thread', true, '  hi  ', { replyToId: 'r', topicId: 't' }, [['hi', 'r', 't']], []],
    ['on the older chat, without its thread', false, ' hi ', { replyToId: 'r', topicId: 't' }, [], ['hi']],
  ])('sends %s', async (_, newChat, text, send, events, legacy) => {
    const { chat, legacySend } = pageChat({ newChat });
    await chat.sendChatMessage(text, send, legacySend);
    expect(
      fixture.addedOf(SendChatMessage).map((event) => [event.text, event.replyToId, event.topicId]),
    ).toEqual(events);
    expect(fixture.addedOf(SendChatMessage).every((event) => event.displayName === 'Me Myself')).toBe(true);
    expect(legacySend.mock.calls.map(([sent]) => sent)).toEqual(legacy);
  });

  it('tells the user when the older chat could not publish', async () => {
    const { chat, errors } = pageChat({ newChat: false });
    // The rejection is caught inside `sendChatMessage`, so the await resolves and the failure
    // shows up as the error text alone.
    await chat.sendChatMessage('hi', {}, async () => Promise.reject(new Error('no group')));
    expect(errors).toEqual(['Not delivered']);
  });

  it('asks to withdraw the user\u2019s own reaction and to add one otherwise; the older chat has none', async () => {
    const { bloc, chat, controller, sync } = pageChat();
    chat.attach(controller);
    bloc.add(received('m1', 'hello'));
    bloc.add(new ReceiveMimiChatReaction('react-ana', 'ana', undefined, 'm1', '👍'));
    await sync();
    chat.toggleChatReaction('m1', '👍');
    // Needed before the second toggle: the user's existing reaction is looked up in the store,
    // which learns of it through this sync.
    await sync();
    const reactionId = fixture.addedOf(ToggleChatReaction)[0]?.existingReactionId;
    // Ana already reacted with the same emoji, but only the local user's own reaction counts as
    // existing, so the first toggle adds one.
    expect(reactionId).toBeUndefined();
    expect(controller.messageById('m1')?.reactions.get('👍')).toEqual(['ana', 'me']);
    chat.toggleChatReaction('m1', '👍');
    await sync();
    // The id under which the user's first reaction was stored; carrying it turns the second toggle
    // into a withdrawal that leaves Ana's in place.
    expect(fixture.addedOf(ToggleChatReaction)[1]?.existingReactionId).toBe('msg-1');
    expect(controller.messageById('m1')?.reactions.get('👍')).toEqual(['ana']);
  });

  it('offers no reactions on the older chat', () => {
    const { chat } = pageChat({ newChat: false });
    // No store is attached, but that alone would still add an event with an undefined reaction id.
    // The empty list comes from the flag check.
    chat.toggleChatReaction('m1', '👍');
    expect(fixture.addedOf(ToggleChatReaction)).toEqual([]);
  });

  it('retries a failed line as a new send in the same thread', async () => {
    const { chat, legacySend } = pageChat();
    const failed = new RoomChatMessage('f1', 'me', 'again', 'Me', 1, {
      inReplyToId: 'root',
      topicId: 'root',
      status: ChatMessageStatus.failed,
    });
    // Works from the row alone, without an attached store. It returns no promise for the new send,
    // hence the settle before the checks.
    chat.retryChatMessage(failed, legacySend);
    await fixture.settle();
    expect(fixture.addedOf(RemoveChatMessage).map((event) => event.messageId)).toEqual(['f1']);
    expect(
      fixture.addedOf(SendChatMessage).map((event) => [event.text, event.replyToId, event.topicId]),
    ).toEqual([['again', 'root', 'root']]);
  });
});
