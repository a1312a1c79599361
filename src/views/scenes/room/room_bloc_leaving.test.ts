/*
 * Runs the leave, reload, key and token events through a meeting fixture and checks what reaches
 * the room, the core and the error reports. Each case builds its own fixture, adds its events and
 * lets them settle before checking. The clock is moved by hand, so the pause between two load
 * attempts costs no real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import {
  BridgeLocalTrackPublished,
  BridgeTokenUpdated,
  LeaveRoom,
  RetryLoadParticipants,
  SortParticipants,
} from './room_event';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

describe('leaving and reloading', () => {
  it('reports a failed disconnect with the leave tags', async () => {
    fixture = roomBlocFixture();
    const failure = new Error('socket gone');
    fixture.room.disconnect.mockRejectedValueOnce(failure);
    fixture.bloc.add(new LeaveRoom());
    await fixture.settle();
    // The partial match leaves the meeting link tag, which the handler also sends, unchecked.
    expect(fixture.fakes.reports.exception).toHaveBeenCalledWith(failure, {
      tags: expect.objectContaining({
        room_action: 'leave_room',
        action_type: 'disconnect',
        source: 'room_bloc',
      }),
    });
  });

  it.each([
    ['the second attempt works', 1, true],
    ['both attempts fail', 2, false],
  ])('reloads the participants twice, 500 ms apart: %s', async (_, failures, loaded) => {
    fixture = roomBlocFixture();
    const { core, bloc, clock, settle, addedOf } = fixture;
    core.participants = [new MeetParticipant({ identity: 'ana', displayName: 'Ana' })];
    // Queues one rejection per planned failure. With 1, the second call falls through to the list
    // holding 'ana'; with 2, both calls reject and the map never gets her.
    for (let index = 0; index < failures; index++)
      core.getParticipants.mockRejectedValueOnce(new Error('offline'));
    bloc.add(new RetryLoadParticipants());
    // The first attempt has to fail before the clock moves, because the 500 ms wait starts only
    // then.
    await settle();
    await clock.advance(500);
    expect(core.getParticipants).toHaveBeenCalledTimes(2);
    expect(bloc.state.meetParticipantsMap.has('ana')).toBe(loaded);
    expect(addedOf(SortParticipants)).toHaveLength(loaded ? 1 : 0);
  });

  it('installs the keys again after a local track is published and hands a new token to the core', async () => {
    fixture = roomBlocFixture();
    fixture.bloc.add(new BridgeLocalTrackPublished());
    fixture.bloc.add(new BridgeTokenUpdated('new-token'));
    await fixture.settle();
    expect(fixture.fakes.roomManager.setPostConnectE2EEKeys).toHaveBeenCalledWith(fixture.room.asRoom);
    expect(fixture.core.updateLivekitAccessToken).toHaveBeenCalledWith({ accessToken: 'new-token' });
  });
});
