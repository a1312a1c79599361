/*
 * Checks the room state on fake rooms: how partial changes merge, when two states count as equal,
 * how host rights and capacity follow from the core's entries together with the room's
 * participants, and that printing leaves the join link out. Each state comes from `stateOn`, so a
 * case names only the fields it changes. The tables carry the expected result in their last
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { RoomState, type RoomStateChanges } from './room_state';
import { RoomChatEffect } from './room_state_records';
import { FakeRoom } from './testing/fake_room';
import { meetingInfo } from './testing/fake_room_core';
import { testMeetInfo } from './testing/room_bloc_fixture';

/**
 * Cases that need remote participants pass their own room, because the state counts those from the
 * room and not from a field.
 */
function stateOn(room = new FakeRoom()): RoomState {
  return RoomState.initial({ room: room.asRoom, listener: room.newListener(), meetInfo: testMeetInfo });
}

const at = new Date(Date.UTC(2026, 0, 5, 9));
const blur = CameraBackgroundSelection.blur;

describe('RoomState.copyWith', () => {
  // Both optional fields are set here so that keeping a value can be told from clearing it; on an
  // initial state they would be undefined either way.
  const base = stateOn().copyWith({ aloneSince: at, rejoinStatus: 'joining' });
  it.each<[string, RoomStateChanges, (state: RoomState) => unknown, unknown]>([
    ['no arguments keep everything', {}, (s) => s.equals(base), true],
    ['an absent value keeps the current one', { rejoinStatus: undefined }, (s) => s.rejoinStatus, 'joining'],
    [
      'resetAloneStatus wins over aloneSince',
      { resetAloneStatus: true, aloneSince: at },
      (s) => s.aloneSince,
      undefined,
    ],
    [
      'a blur selection turns blur on',
      { cameraBackgroundSelection: blur },
      (s) => s.cameraBackgroundBlurEnabled,
      true,
    ],
    [
      'a none selection turns blur off',
      { cameraBackgroundSelection: CameraBackgroundSelection.none },
      (s) => s.cameraBackgroundBlurEnabled,
      false,
    ],
    [
      'an explicit blur flag wins over the selection',
      { cameraBackgroundSelection: blur, cameraBackgroundBlurEnabled: false },
      (s) => s.cameraBackgroundBlurEnabled,
      false,
    ],
  ])('%s', (_, changes, read, expected) => {
    // The first row compares two distinct objects, since `copyWith` builds a new state even for no
    // changes; equality has to come from the fields.
    expect(read(base.copyWith(changes))).toEqual(expected);
  });

  // The second expectation reads `base` again to show that `without` left the state it was called
  // on untouched.
  it('makes an optional field absent only through without', () => {
    expect(base.without('rejoinStatus', 'aloneSince').rejoinStatus).toBeUndefined();
    expect(base.rejoinStatus).toBe('joining');
  });
});

describe('RoomState equality', () => {
  const base = stateOn();
  // The last column says whether the changed copy still equals `base`. A new empty set does,
  // although it is another object than the initial one.
  it.each<[string, RoomStateChanges, boolean]>([
    [
      'equal maps by content',
      { meetParticipantsMap: new Map([['a', new MeetParticipant({ identity: 'a' })]]) },
      false,
    ],
    [
      'a changed chat outbox counts, so that emptying it is not lost',
      { chatEffects: [new RoomChatEffect({ kind: 'removeMessage' })] },
      false,
    ],
    ['a new chat generation counts', { chatSyncGeneration: 1 }, false],
    ['an empty set equals the initial one', { admittingWaitingRoomRequestIds: new Set() }, true],
    ['a date by its time', { aloneSince: new Date(at.getTime()) }, false],
  ])('%s', (_, changes, equal) => {
    expect(base.copyWith(changes).equals(base)).toBe(equal);
  });

  // Maps, participants and dates are built anew for each side, so a shared reference cannot make
  // them equal.
  it('compares collections element by element', () => {
    const map = () => new Map([['a', new MeetParticipant({ identity: 'a', displayName: 'Ana' })]]);
    expect(
      base.copyWith({ meetParticipantsMap: map() }).equals(base.copyWith({ meetParticipantsMap: map() })),
    ).toBe(true);
    expect(
      base.copyWith({ aloneSince: at }).equals(base.copyWith({ aloneSince: new Date(at.getTime()) })),
    ).toBe(true);
  });
});

describe('RoomState hosts and capacity', () => {
  const entry = (identity: string, rights: { isAdmin?: number; isHost?: number } = {}) =>
    new MeetParticipant({ identity, ...rights });

  // The columns after the name are the core's entries, the number of remotes, `isHost` and
  // `isOnlyHost`. Remotes join as r0, r1 and so on, so the entry `r0` belongs to the first of
  // them.
  it.each<[string, MeetParticipant[], number, boolean, boolean]>([
    ['no core entry in an empty room', [], 0, false, false],
    ['no core entry with others present', [], 1, false, false],
    ['the core says host', [entry('me', { isHost: 1 })], 1, true, true],
    ['the core says admin', [entry('me', { isAdmin: 1 })], 0, true, true],
    ['a plain member', [entry('me', { isHost: 0 })], 0, false, false],
    ['another admin in the room', [entry('me', { isHost: 1 }), entry('r0', { isAdmin: 1 })], 1, true, false],
  ])('%s', (_, entries, remotes, isHost, isOnlyHost) => {
    const room = new FakeRoom();
    for (let index = 0; index < remotes; index++) room.join(`r${index}`, `R${index}`, { announce: false });
    const state = stateOn(room).copyWith({
      meetParticipantsMap: new Map(entries.map((e) => [e.identity, e])),
    });
    expect([state.isHost, state.isOnlyHost]).toEqual([isHost, isOnlyHost]);
  });

  // The user counts too: 6 remotes make 7 present, and 7 + 3 = 10 just fits; 7 remotes make 8, and
  // 8 + 3 = 11 does not.
  it.each([
    [6, false],
    [7, true],
  ])('admitting 3 with a limit of 10 and %i remote participants exceeds it: %s', (remotes, exceeds) => {
    const room = new FakeRoom();
    for (let index = 0; index < remotes; index++) room.join(`r${index}`, `R${index}`, { announce: false });
    const state = stateOn(room).copyWith({ meetingInfo: meetingInfo({ maxParticipants: 10 }) });
    expect(state.wouldAdmitAllExceedMeetingCapacity(3)).toBe(exceeds);
  });

  it('prints and serialises without the join link', () => {
    const state = stateOn().copyWith({ meetingLink: 'https://meet.example.test/join/id-X#pwd-secret' });
    // The template string goes through `toString` and the nested object through `toJSON`, so both
    // ways out are covered.
    expect(`${state} ${JSON.stringify({ state })}`).not.toContain('secret');
  });
});
