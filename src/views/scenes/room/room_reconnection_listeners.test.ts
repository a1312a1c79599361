/*
 * Tests when the rejoin-failed sheet opens and closes, and which events its buttons add. The fake
 * bloc records events without applying them, so a test emits the resulting state itself, such as
 * `isRejoinFailedDialogShowing: true` after the sheet opens. Health depends on two things the
 * tests set separately: the fields of the room state and the connection state of one shared fake
 * room.
 */
import { ConnectionState } from 'livekit-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MlsSyncState } from '../../../core_bridge/records/mls_sync_state';
import { CancelRejoinMeeting, type RoomBlocEvent, SetRejoinFailedDialogShowing } from './room_event';
import {
  type RejoinFailedDialogRequest,
  RoomReconnectionListeners,
  rejoinDialogStateChanged,
} from './room_reconnection_listeners';
import { RoomState, type RoomStateChanges } from './room_state';
import { RejoinStatus } from './room_state_records';
import { FakeRoom } from './testing/fake_room';
import { testMeetInfo } from './testing/room_bloc_fixture';

/**
 * Shared by every test through `base`, so a connection state set in one test would leak into the
 * next without the reset below.
 */
const room = new FakeRoom();
const base = RoomState.initial({ room: room.asRoom, listener: room.newListener(), meetInfo: testMeetInfo });
const givenUp: RoomStateChanges = { rejoinStatus: RejoinStatus.error, rejoinError: 'no route' };

afterEach(() => {
  room.state = ConnectionState.Connected;
});

/**
 * Builds the listeners over a recording bloc and dialog. Tests call nothing on `view`:
 * constructing it is enough to subscribe, and `emit` reaches it from then on.
 */
function harness(initial: RoomStateChanges = {}) {
  const listeners = new Set<(state: RoomState) => void>();
  const bloc = {
    state: base.copyWith(initial),
    isClosed: false,
    added: [] as RoomBlocEvent[],
    add(event: RoomBlocEvent) {
      bloc.added.push(event);
    },
  };
  const requests: RejoinFailedDialogRequest[] = [];
  // Opening only stores the request; a test plays the user by calling its `onRejoin` or
  // `onClosed`.
  const dialog = { open: (request: RejoinFailedDialogRequest) => requests.push(request), close: vi.fn() };
  const onLeaveRoom = vi.fn();
  const view = new RoomReconnectionListeners(
    { bloc, dialog, onLeaveRoom, isMeetAutoReconnectionEnabled: () => true },
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  );
  const emit = (changes: RoomStateChanges) => {
    // The new state is stored before the listeners wake, because they decide on `bloc.state`.
    bloc.state = bloc.state.copyWith(changes);
    for (const listener of listeners) listener(bloc.state);
  };
  const names = () => bloc.added.map((event) => event.constructor.name);
  /** A listener woken by a state that the meeting has already moved past. */
  const wakeWith = (stale: RoomState) => {
    // Leaves `bloc.state` alone, so the listener's argument and the current state can differ.
    for (const listener of listeners) listener(stale);
  };
  return { bloc, dialog, requests, onLeaveRoom, view, emit, wakeWith, names };
}

describe('rejoin-failed sheet decision', () => {
  // Each row gives the state before, the change applied on top of it and whether a new decision is
  // due. In the rows that begin with `givenUp` the rejoin has failed on both sides, so only the
  // further change can make the difference.
  it.each<[string, RoomStateChanges, RoomStateChanges, boolean]>([
    ['a rejoin given up with an error', {}, givenUp, true],
    ['a given-up rejoin whose sync state moved', givenUp, { mlsSyncState: MlsSyncState.failed }, true],
    ['a given-up rejoin with nothing new', givenUp, { chatSyncGeneration: 3 }, false],
    ['a given-up rejoin whose media room began reconnecting', givenUp, { isLiveKitReconnecting: true }, true],
    ['a running rejoin', {}, { rejoinStatus: RejoinStatus.joining }, false],
  ])('re-decides on %s: %s', (_, before, change, expected) => {
    const previous = base.copyWith(before);
    expect(rejoinDialogStateChanged(previous, previous.copyWith(change))).toBe(expected);
  });

  it('opens the sheet once while unhealthy, and its retry cancels then rejoins', () => {
    const { emit, requests, names } = harness({ mlsSyncState: MlsSyncState.failed });
    emit(givenUp);
    expect(requests.map((request) => request.error)).toEqual(['no route']);
    expect(names()).toEqual(['SetRejoinFailedDialogShowing']);
    // Stands for the bloc having handled the event. The sync state moves from failed to retrying,
    // which calls for a new decision, yet the showing flag keeps a second sheet from opening.
    emit({ isRejoinFailedDialogShowing: true, mlsSyncState: MlsSyncState.retrying });
    expect(requests).toHaveLength(1);

    requests[0]?.onRejoin();
    // The first event, which marked the sheet as showing, is cut off. Order matters in the rest:
    // the failed rejoin is cancelled before a new one starts.
    expect(names().slice(1)).toEqual(['CancelRejoinMeeting', 'StartRejoinMeeting']);
  });

  it('closes the sheet and cancels the rejoin once the connection is healthy', () => {
    const { emit, dialog, bloc } = harness({ mlsSyncState: MlsSyncState.failed });
    emit(givenUp);
    // The fake room is still connected, so the group's sync succeeding is all that was lacking for
    // a healthy connection.
    emit({ isRejoinFailedDialogShowing: true, mlsSyncState: MlsSyncState.success });
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(bloc.added.at(-1)).toBeInstanceOf(CancelRejoinMeeting);
    expect(bloc.added[0]).toBeInstanceOf(SetRejoinFailedDialogShowing);
  });

  it('asks while the media room is away even with the group in sync, and closes once it is back', () => {
    const { emit, requests, dialog, bloc } = harness({
      isLiveKitReconnecting: true,
      mlsSyncState: MlsSyncState.success,
    });
    // Set along with the state's reconnecting flag. The group is in sync here, so the absent media
    // room alone has to open the sheet.
    room.state = ConnectionState.Reconnecting;
    emit(givenUp);
    expect(requests).toHaveLength(1);

    // Comes before the emit, which wakes the listeners synchronously; they would otherwise still
    // find the room reconnecting.
    room.state = ConnectionState.Connected;
    emit({ isRejoinFailedDialogShowing: true, isLiveKitReconnecting: false });
    expect(dialog.close).toHaveBeenCalledTimes(1);
    expect(bloc.added.at(-1)).toBeInstanceOf(CancelRejoinMeeting);
  });

  it('decides on the meeting as it is when the change arrives, not as the state that woke it', () => {
    const { wakeWith, requests, bloc } = harness({ mlsSyncState: MlsSyncState.failed });
    const stale = bloc.state.copyWith(givenUp);
    // The waking state says failed while the meeting already says success. Judging by the former
    // would open a sheet for a problem that is over.
    bloc.state = stale.copyWith({ mlsSyncState: MlsSyncState.success });
    wakeWith(stale);
    expect(requests).toHaveLength(0);
    expect(bloc.added.at(-1)).toBeInstanceOf(CancelRejoinMeeting);
  });

  it('reconnects the websocket when the sheet closes, and adds nothing to a closed meeting', () => {
    const { emit, requests, names, bloc } = harness({ mlsSyncState: MlsSyncState.failed });
    emit(givenUp);
    requests[0]?.onClosed();
    expect(names().slice(1)).toEqual(['CancelRejoinMeeting', 'TriggerWebsocketReconnect']);

    // The sheet can outlive the meeting, so its callbacks have to check again when called. Three
    // events are recorded by now, and the count must stay at three.
    bloc.isClosed = true;
    const before = bloc.added.length;
    requests[0]?.onClosed();
    requests[0]?.onRejoin();
    expect(bloc.added).toHaveLength(before);
  });
});
