/*
 * Checks the participant list's row order, the menu entries of a row and the request a remote mute
 * sends. The rows come from a fake room run through the real model functions, so publications and
 * mute states decide the outcome; the mute test replaces the core with a recording mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { MeetParticipant } from '../../../../core_bridge/records/meet_participant';
import { RoomState } from '../room_state';
import { FakeRoom } from '../testing/fake_room';
import { testMeetInfo } from '../testing/room_bloc_fixture';
import { remoteMute } from './participant_actions';
import { ParticipantRowAction, participantRowEntries, participantRows } from './participant_list_model';

/**
 * The local "me" is host, "ana" has a live microphone, "bob" a muted camera and "cy" no tracks.
 * The hands passed in are raised by identity.
 */
function roomWith(hands: readonly string[] = []) {
  const room = new FakeRoom('room', 'me', 'Me');
  const ana = room.join('ana', 'Ana');
  room.publish(ana, { kind: 'audio', source: 'microphone', muted: false, withTrack: true });
  const bob = room.join('bob', 'Bob');
  room.publish(bob, { kind: 'video', source: 'camera', muted: true });
  room.join('cy', 'Cy');
  const state = RoomState.initial({
    room: room.asRoom,
    listener: room.newListener(),
    meetInfo: testMeetInfo,
  }).copyWith({
    raisedHandsByIdentity: new Map(hands.map((id) => [id, true])),
    meetParticipantsMap: new Map([['me', new MeetParticipant({ identity: 'me', isHost: 1 })]]),
  });
  return participantRows(state, { displayNameOf: (p) => p.name ?? p.identity, showRecording: false });
}

describe('participant rows', () => {
  it('puts raised hands first and otherwise keeps the room order', () => {
    // Both groups keep the room order me, ana, bob, cy: bob and cy move ahead, me and ana follow.
    expect(roomWith(['bob', 'cy']).map((row) => row.identity)).toEqual(['bob', 'cy', 'me', 'ana']);
  });

  it.each([
    ['a guest viewing a speaking participant', 'ana', false, [ParticipantRowAction.toggleAudioSubscription]],
    [
      'a host viewing a speaking participant',
      'ana',
      true,
      [ParticipantRowAction.toggleAudioSubscription, ParticipantRowAction.forceMute],
    ],
    ['a host viewing a camera already off', 'bob', true, [ParticipantRowAction.toggleVideoSubscription]],
    ['a host viewing a participant without tracks', 'cy', true, []],
    ['a host viewing themself', 'me', true, []],
  ])('offers %s only what fits', (_, identity, viewerIsHost, actions) => {
    const row = roomWith().find((candidate) => candidate.identity === identity);
    if (row === undefined) throw new Error(identity);
    // Bob's camera is published, so it can be unsubscribed, but it is muted, so no entry to
    // disable it appears.
    expect(participantRowEntries(row, viewerIsHost).map((entry) => entry.action)).toEqual(actions);
  });
});

describe('remoteMute', () => {
  it.each([
    ['audio', { participantIdentity: 'ana', audio: 1 }],
    ['video', { participantIdentity: 'ana', video: 1 }],
  ] as const)('mutes %s and leaves the other kind out', async (kind, sent) => {
    const core = { updateParticipantTrackSettings: vi.fn(async () => ({ audio: 1, video: 1 })) };
    await remoteMute(core as never, 'ana', kind as never);
    // Sending both kinds would fail here, as the expected object names just one.
    expect(core.updateParticipantTrackSettings).toHaveBeenCalledWith(sent);
  });
});
