/*
 * Runs chat events through a room bloc fixture and replays the resulting chat effects on a real
 * ChatController, so bloc and store are checked together. Events are queued on the bloc, settle
 * lets them finish, and apply then hands the effects in the bloc state to the store. The
 * assertions read only the store, first after receiving and sending, then after two attempts to
 * withdraw a reaction.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ChatEventKind } from '../../../../core_bridge/records/chat_event_kind';
import { ReceiveMimiChatMessage, ReceiveMimiChatReaction, SendChatMessage } from '../room_event';
import { type RoomChatEffect, RoomChatEffectKind } from '../room_state_records';
import { chatEvent } from '../testing/fake_room_core';
import { type RoomBlocFixture, roomBlocFixture } from '../testing/room_bloc_fixture';
import { ChatController } from './chat_controller';
import { RoomChatMessage } from './room_chat_message';

/**
 * Shared with afterEach, so a test must assign it before anything that can throw.
 */
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

// What the room page does with the meeting's chat changes, in list order.
function apply(chat: ChatController, effects: readonly RoomChatEffect[]): void {
  for (const effect of effects) {
    // Stays undefined for effects without a message; the cases that need a line then do nothing.
    const line = effect.message && RoomChatMessage.fromEffect(effect.message);
    switch (effect.kind) {
      case RoomChatEffectKind.addReaction:
        // A missing field becomes an empty string, which addReaction turns away for the emoji and
        // for an unknown message id.
        chat.addReaction(
          effect.emoji ?? '',
          effect.senderIdentity ?? '',
          effect.messageId ?? '',
          effect.reactionId ?? '',
        );
        break;
      case RoomChatEffectKind.removeReaction:
        chat.removeReaction(effect.senderIdentity ?? '', effect.removedReactionId ?? '');
        break;
      case RoomChatEffectKind.localEcho:
        if (line) chat.addLocalEcho(line);
        break;
      case RoomChatEffectKind.updateMessageStatus:
        if (effect.messageId && effect.status) chat.updateStatus(effect.messageId, effect.status);
        break;
      case RoomChatEffectKind.receiveMessage:
        if (line) chat.receiveMessage(line);
        break;
      case RoomChatEffectKind.removeMessage:
        if (effect.messageId) chat.removeMessage(effect.messageId);
        break;
    }
  }
}

describe('the chat store fed by the meeting', () => {
  it('keeps received lines, replies and reactions, and the own line from pending to sent', async () => {
    fixture = roomBlocFixture({ flags: { isMeetNewChatHandling: true } });
    const { bloc, settle, core } = fixture;
    const chat = new ChatController();
    // Needed before lines are compared by sender; the fallback applies when the room state has no
    // local participant.
    chat.updateLocalIdentity(bloc.state.room.localParticipant?.identity ?? 'me');
    const receive = (id: string, text: string, topicId?: string) =>
      bloc.add(
        new ReceiveMimiChatMessage({
          id,
          text,
          timestamp: 10,
          senderIdentity: 'ana',
          displayName: 'Ana',
          inReplyToId: topicId,
          topicId,
          isRelevantThreadMessage: false,
        }),
      );
    receive('m1', '<b>hi</b>');
    receive('r1', 'late answer', 'never-seen');
    bloc.add(new ReceiveMimiChatReaction('react-1', 'ana', undefined, 'm1', '🎉'));
    // Set before the send event is added, because the expected id mine-1 comes from this echo.
    core.composeEcho = chatEvent({ kind: ChatEventKind.message, id: 'mine-1' });
    bloc.add(new SendChatMessage('my line', 'Me'));
    await settle();
    apply(chat, bloc.state.chatEffects);

    // The received lines share timestamp 10, and the store moves a line only before strictly later
    // ones, so equal times keep arrival order. The reply r1 names an unknown topic, so its
    // placeholder never-seen is inserted just ahead of it.
    expect(chat.messages().map((line) => [line.id, line.text, line.isMissingRoot, line.status])).toEqual([
      ['m1', '<b>hi</b>', false, undefined],
      ['never-seen', '', true, undefined],
      ['r1', 'late answer', false, undefined],
      ['mine-1', expect.any(String), false, 'sent'],
    ]);
    expect(Object.fromEntries(chat.messageById('m1')?.reactions ?? [])).toEqual({ '🎉': ['ana'] });

    // The reaction react-1 belongs to ana, so removeReaction ignores bo; the withdrawal by ana
    // then drops the last identity and with it the emoji entry.
    bloc.add(new ReceiveMimiChatReaction('forged', 'bo', 'react-1'));
    bloc.add(new ReceiveMimiChatReaction('withdraw', 'ana', 'react-1'));
    await settle();
    apply(chat, bloc.state.chatEffects);
    expect(chat.messageById('m1')?.hasReactions).toBe(false);
  });
});
