/*
 * Checks what follows from a change of the room state: chat lines, guest banners, toasts, chat
 * syncs and the notice that the meeting is back. The fixture stands in for the source of states:
 * `change` derives the next state and calls the listeners at once, so a test can look at the spies
 * and collected events right after it. The comparison of join and leave lists is tested on its own
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import { newJoinLeaveEntries } from './join_leave_announcements';
import {
  AddSystemMessage,
  type RoomBlocEvent,
  WaitingRoomJoinRequestNotFoundErrorConsumed,
} from './room_event';
import { RoomState, type RoomStateChanges } from './room_state';
import { RoomStateReactions } from './room_state_reactions';
import {
  ChatJoinLeaveKind,
  ParticipantJoinLeaveEntry,
  RejoinStatus,
  WaitingRoomJoinRequest,
} from './room_state_records';
import { FakeRoom } from './testing/fake_room';
import { testMeetInfo } from './testing/room_bloc_fixture';

/**
 * The name is the identity in capitals, so a mix-up of the two would show in the expectations.
 */
const entry = (identity: string) => new ParticipantJoinLeaveEntry(identity.toUpperCase(), identity);
const guest = (id: string) =>
  new WaitingRoomJoinRequest({
    requestId: id,
    participantUid: id,
    displayName: id,
    receivedAt: new Date(0),
    expiresAt: undefined,
  });

describe('newJoinLeaveEntries', () => {
  // The columns are the list before, the list after and the identities announced. In the trimmed
  // row both lists hold two entries, so comparing lengths would miss the arrival of `c`; the
  // dropped `a` is not announced.
  it.each([
    ['one arrival', ['a'], ['a', 'b'], ['b']],
    ['several at once', ['a'], ['a', 'b', 'c'], ['b', 'c']],
    ['the oldest trimmed while one arrives', ['a', 'b'], ['b', 'c'], ['c']],
    ['no change', ['a'], ['a'], []],
  ])('%s', (_, before, after, announced) => {
    expect(newJoinLeaveEntries(before.map(entry), after.map(entry)).map((e) => e.identity)).toEqual(
      announced,
    );
  });
});

function reactionsFixture() {
  const room = new FakeRoom();
  let state = RoomState.initial({ room: room.asRoom, listener: room.newListener(), meetInfo: testMeetInfo });
  const listeners = new Set<(next: RoomState) => void>();
  const source = {
    // A getter, because `change` replaces the variable; a plain property would stay at the first
    // state.
    get state() {
      return state;
    },
    subscribe(listener: (next: RoomState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const events: RoomBlocEvent[] = [];
  const actions = {
    // Events are only collected and never applied, so a flag that an event asks to clear stays set
    // in the fixture's state.
    add: (event: RoomBlocEvent) => events.push(event),
    meetingName: 'Standup',
    showErrorToast: vi.fn(),
    announceWaitingGuest: vi.fn(),
    syncChat: vi.fn(),
    rebindRoom: vi.fn(),
    meetingBack: vi.fn(),
    texts: { requestNotFound: 'gone' },
  };
  const reactions = new RoomStateReactions(source, actions);
  reactions.start();
  // The state is replaced before the listeners run, so `source.state` and the state they are
  // passed agree.
  const change = (changes: RoomStateChanges) => {
    state = state.copyWith(changes);
    for (const listener of listeners) listener(state);
  };
  return { events, actions, change, reactions, room };
}

describe('RoomStateReactions', () => {
  // The order counts as well: arrivals in list order, then departures.
  it('announces every participant who joined or left between two states', () => {
    const { events, change } = reactionsFixture();
    change({ joinedParticipants: [entry('a'), entry('b')], leftParticipants: [entry('c')] });
    expect(events).toEqual(
      [
        ['a', ChatJoinLeaveKind.joined],
        ['b', ChatJoinLeaveKind.joined],
        ['c', ChatJoinLeaveKind.left],
      ].map(
        ([identity, kind]) =>
          new AddSystemMessage({
            message: '',
            identity,
            displayName: identity?.toUpperCase(),
            level: 'info',
            joinLeaveKind: kind as ChatJoinLeaveKind,
            meetingName: 'Standup',
          }),
      ),
    );
  });

  // The first two changes bring one new guest each; the third only drops `g1`, which leaves the
  // count at 2.
  it('shows the banner for each newly waiting guest, not for one leaving the list', () => {
    const { actions, change } = reactionsFixture();
    change({ waitingRoomParticipants: [guest('g1')] });
    change({ waitingRoomParticipants: [guest('g1'), guest('g2')] });
    change({ waitingRoomParticipants: [guest('g2')] });
    expect(actions.announceWaitingGuest).toHaveBeenCalledTimes(2);
  });

  it('tells of a vanished request once and clears the flag', () => {
    const { actions, change, events } = reactionsFixture();
    change({ shouldShowWaitingRoomJoinRequestNotFoundError: true });
    // The flag is still true in this second state, so a single toast shows that the reaction
    // answers the flag turning on, not each state that carries it. The new generation accounts for
    // the one chat sync.
    change({ chatSyncGeneration: 3 });
    expect(actions.showErrorToast).toHaveBeenCalledOnce();
    expect(actions.showErrorToast).toHaveBeenCalledWith('gone');
    expect(events).toEqual([new WaitingRoomJoinRequestNotFoundErrorConsumed()]);
    expect(actions.syncChat).toHaveBeenCalledOnce();
  });

  it('tells once that the meeting is back after reconnecting and rejoining, not while given up', () => {
    const { actions, change } = reactionsFixture();
    change({ isLiveKitReconnecting: true });
    change({ isRejoining: true, isLiveKitReconnecting: false });
    // Neither reconnecting nor rejoining is under way here, yet the error status means given up,
    // so the meeting is not reported as back.
    change({ isRejoining: false, rejoinStatus: RejoinStatus.error });
    change({ isRejoining: true, rejoinStatus: RejoinStatus.preparing });
    expect(actions.meetingBack).not.toHaveBeenCalled();
    // The status is still `preparing`, since `copyWith` keeps it; ending the rejoin without an
    // error is what brings the notice. The unrelated change after it must not repeat it.
    change({ isRejoining: false });
    change({ chatSyncGeneration: 4 });
    expect(actions.meetingBack).toHaveBeenCalledOnce();
  });

  it('reacts to nothing after it is disposed', () => {
    const { actions, change, reactions } = reactionsFixture();
    reactions.dispose();
    change({ waitingRoomParticipants: [guest('g1')] });
    expect(actions.announceWaitingGuest).not.toHaveBeenCalled();
  });
});
