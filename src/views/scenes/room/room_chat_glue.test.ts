/*
 * Checks how the chat outbox of a room state is carried into a store. Each test builds a state
 * with hand-made effects or notices, passes it with a mock store to syncChatFromBloc, and looks at
 * the message to announce, the acknowledged counts and the store calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { syncChatFromBloc } from './room_chat_glue';
import { ChatBlocOutputsConsumed } from './room_event';
import { RoomState } from './room_state';
import {
  type ChatEffectMessage,
  RoomChatEffect,
  RoomChatEffectKind,
  RoomChatSystemNotice,
} from './room_state_records';
import { FakeRoom } from './testing/fake_room';
import { testMeetInfo } from './testing/room_bloc_fixture';

const message = (id: string): ChatEffectMessage => ({
  id,
  senderIdentity: 'ana',
  text: id,
  displayName: 'Ana',
  timestamp: 1,
});
const received = (id: string, relevant = true) =>
  new RoomChatEffect({
    kind: RoomChatEffectKind.receiveMessage,
    message: message(id),
    isRelevantThreadMessage: relevant,
  });

/**
 * An id outside the known list gives -1, which the glue reads as a notice still to be added.
 * receiveMessage answers true, so every message counts as new.
 */
function store(known: readonly string[] = []) {
  return {
    isChatOpen: false,
    indexOfId: (id: string) => known.indexOf(id),
    addSystemNotice: vi.fn(),
    addReaction: vi.fn(),
    removeReaction: vi.fn(),
    addLocalEcho: vi.fn(),
    updateStatus: vi.fn(),
    receiveMessage: vi.fn(() => true),
    removeMessage: vi.fn(),
  };
}

function stateWith(effects: RoomChatEffect[], notices: RoomChatSystemNotice[] = []) {
  const room = new FakeRoom();
  return RoomState.initial({
    room: room.asRoom,
    listener: room.newListener(),
    meetInfo: testMeetInfo,
  }).copyWith({
    chatEffects: effects,
    chatSystemNotices: notices,
  });
}

describe('syncChatFromBloc', () => {
  it('announces the later of two relevant messages and acknowledges exactly what it took', () => {
    // m3 is not relevant, so m2 is the last candidate for the announcement, yet all three effects
    // are acknowledged.
    const result = syncChatFromBloc(
      stateWith([received('m1'), received('m2'), received('m3', false)]),
      store(),
      () => true,
    );
    expect(result.announce?.id).toBe('m2');
    expect(result.consumed).toEqual(new ChatBlocOutputsConsumed(3, 0));
  });

  it('adds a notice it does not know yet, once', () => {
    const notice = (id: string) => new RoomChatSystemNotice({ id, message: '', timestamp: 1 });
    // n1 is already in the store and is not added again, but it still counts as taken, hence two
    // notices consumed.
    const target = store(['n1']);
    const result = syncChatFromBloc(stateWith([], [notice('n1'), notice('n2')]), target, () => true);
    expect(target.addSystemNotice.mock.calls.map(([added]) => added.id)).toEqual(['n2']);
    expect(result.consumed).toEqual(new ChatBlocOutputsConsumed(0, 2));
  });

  it('sends no acknowledgement for an empty outbox', () => {
    expect(syncChatFromBloc(stateWith([]), store(), () => true)).toEqual({
      announce: undefined,
      consumed: undefined,
    });
  });

  it('fails on an effect that lacks what its kind needs', () => {
    // The messageId is left out, and the error names the kind of effect that lacks it.
    const broken = new RoomChatEffect({ kind: RoomChatEffectKind.removeMessage });
    expect(() => syncChatFromBloc(stateWith([broken]), store(), () => true)).toThrow(/removeMessage/);
  });
});
