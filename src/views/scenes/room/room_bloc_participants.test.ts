/*
 * Plays arrivals, departures and core answers through a started meeting, then checks the join and
 * leave lists, the participant map, the follow-up events and the identities reported to the core.
 * The fake room announces a newcomer by itself unless a case turns that off to prepare tracks or
 * state first. Where a case counts calls or events, it takes a baseline just before the step under
 * test, as earlier steps have already caused some.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import {
  AddSystemMessage,
  BridgeParticipantDisconnected,
  ParticipantRecordingStopped,
  RetryLoadParticipants,
  SortParticipants,
} from './room_event';
import { ParticipantJoinLeaveEntry } from './room_state_records';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * Builds and starts in one step, and leaves the fixture in the shared variable, where the cleanup
 * disposes of it and the cases reach putState.
 */
async function started() {
  fixture = roomBlocFixture();
  await fixture.start();
  return fixture;
}

describe('arrivals', () => {
  it('keeps the 50 newest of 51 arrivals and names them from the core', async () => {
    const { room, core, bloc, settle } = await started();
    // Indices 0 to 50 make 51 arrivals. The list is full with p0 to p49, then p50 pushes p0 out,
    // so Person 1 comes first.
    for (let index = 0; index < 51; index++) {
      // The core has to list the newcomer before the room announces it, because the handler
      // reloads the list first and takes the name from there.
      core.participants = [new MeetParticipant({ identity: `p${index}`, displayName: `Person ${index}` })];
      room.join(`p${index}`);
      await settle();
    }
    const joined = bloc.state.joinedParticipants;
    expect(joined).toHaveLength(50);
    expect(joined[0]).toEqual(new ParticipantJoinLeaveEntry('Person 1', 'p1'));
    expect(joined.at(-1)).toEqual(new ParticipantJoinLeaveEntry('Person 50', 'p50'));
  });

  it('lists a returning participant once but still reloads, reports and sorts', async () => {
    const { room, core, bloc, settle, addedOf } = await started();
    const ana = room.join('ana', 'Ana');
    await settle();
    room.leave(ana);
    await settle();
    const before = bloc.state.joinedParticipants;
    const sorts = addedOf(SortParticipants).length;
    const loads = core.getParticipants.mock.calls.length;
    room.join('ana', 'Ana');
    await settle();
    // Compares the reference: a repeated identity keeps the very same array, not merely an equal
    // one.
    expect(bloc.state.joinedParticipants).toBe(before);
    expect(core.getParticipants.mock.calls.length).toBe(loads + 1);
    expect(addedOf(SortParticipants).length).toBe(sorts + 1);
    expect(core.activeUuidReports.at(-1)).toEqual(['me', 'ana']);
  });

  // Only an explicit true silences the newcomer; undefined counts as not muted.
  it.each([
    [true, false],
    [false, true],
    [undefined, true],
  ])('with the speaker muted %s the newcomer plays: %s', async (muted, plays) => {
    const { room, settle } = await started();
    // Held back so that the track and the mute state are in place before the handler runs; the
    // event is emitted by hand further down.
    const ana = room.join('ana', 'Ana', { announce: false });
    const microphone = room.publish(
      ana,
      { kind: 'audio', source: 'microphone', withTrack: true },
      { announce: false },
    );
    if (muted !== undefined) fixture.putState({ isSpeakerMuted: muted });
    room.emit('participantConnected', ana);
    await settle();
    expect(microphone.track?.mediaStreamTrack.enabled).toBe(plays);
  });

  it('asks for another load when the core cannot list participants, and goes on', async () => {
    const { room, core, bloc, settle, addedOf } = await started();
    core.failParticipants = new Error('core offline');
    room.join('ana', 'Ana');
    await settle();
    expect(addedOf(RetryLoadParticipants).length).toBeGreaterThan(0);
    // Without a map entry the name falls back to the loading text, and the arrival is recorded all
    // the same.
    expect(bloc.state.joinedParticipants).toEqual([new ParticipantJoinLeaveEntry('Loading ...', 'ana')]);
  });
});

describe('the core participant list', () => {
  it('keeps entries the core no longer lists and answers blank names as absent', async () => {
    const { core, bloc } = await started();
    fixture.putState({
      meetParticipantsMap: new Map([['old', new MeetParticipant({ identity: 'old', displayName: 'Old' })]]),
    });
    // The map keeps the record with its blank name. Only the lookup trims the name, finds nothing
    // left and answers undefined.
    core.participants = [new MeetParticipant({ identity: 'ana', displayName: '  ' })];
    const map = await bloc.participants.loadMeetParticipants();
    expect([...map.keys()]).toEqual(['old', 'ana']);
    expect((await bloc.participants.resolveParticipantDisplayNameByUuid('ana')).displayName).toBeUndefined();
    // From here the lookup cannot load and answers from the map in the state, which still holds
    // 'old' from the setup above.
    core.failParticipants = new Error('offline');
    expect((await bloc.participants.resolveParticipantDisplayNameByUuid('old')).displayName).toBe('Old');
  });
});

describe('departures', () => {
  it('records the leaver and stops its recording mark', async () => {
    const { room, bloc, settle, addedOf } = await started();
    const ana = room.join('ana', 'Ana');
    await settle();
    fixture.putState({ participantsRecording: ['ana'] });
    room.leave(ana);
    await settle();
    expect(bloc.state.leftParticipants).toEqual([new ParticipantJoinLeaveEntry('Loading ...', 'ana')]);
    expect(addedOf(ParticipantRecordingStopped)).toEqual([new ParticipantRecordingStopped('ana')]);
    expect(addedOf(AddSystemMessage)[0]?.level).toBe('debug');
  });

  it('takes down the tile of a leaver who published nothing', async () => {
    const { room, bloc, settle } = await started();
    // No track is published, so no track event can remove the tile; the sort added on departure
    // has to do it.
    const ana = room.join('ana', 'Ana');
    await settle();
    const identities = () => bloc.state.participantTracks.map((info) => info.participant.identity);
    expect(identities()).toContain('ana');
    room.leave(ana);
    await settle();
    expect(identities()).not.toContain('ana');
  });

  it('only cleans the bookkeeping of a participant who leaves during a reconnect', async () => {
    const { room, settle, addedOf, bloc } = await started();
    const ana = room.join('ana', 'Ana');
    room.publish(ana, { kind: 'audio', source: 'microphone' });
    await settle();
    // With the reconnect under way, the departure must raise neither the disconnect event nor a
    // system message.
    fixture.putState({ isLiveKitReconnecting: true });
    room.leave(ana);
    await settle();
    expect(addedOf(BridgeParticipantDisconnected)).toEqual([]);
    expect(addedOf(AddSystemMessage)).toEqual([]);
    // The track published above gives the subscriptions something to clean up; the quiet path must
    // still leave no work in flight.
    expect(bloc.binding.subscriptions.hasInFlightWork).toBe(false);
  });
});
