import { afterEach, describe, expect, it } from 'vitest';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import { CancelRejoinMeeting, MlsGroupUpdated, StartRejoinMeeting } from './room_event';
import { RejoinStatus, WaitingRoomJoinRequest } from './room_state_records';
import { FakeRoom } from './testing/fake_room';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

const link = 'https://meet.example.test/join/id-LINK42#pwd-secret';
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

interface Setup {
  readonly microphoneMuted?: boolean;
  readonly camera?: boolean;
  readonly meetingLink?: string;
}

async function inMeeting({ microphoneMuted = false, camera = true, meetingLink = link }: Setup = {}) {
  fixture = roomBlocFixture({ flags: { isMeetAutoReconnection: true } });
  const local = fixture.room.localParticipant;
  const microphone = local.addPublication({ kind: 'audio', source: 'microphone', muted: microphoneMuted });
  const cameraPublication = camera ? local.addPublication({ kind: 'video', source: 'camera' }) : undefined;
  await fixture.start();
  fixture.putState({ meetingLink, isCameraEnabled: camera });
  return { microphone, cameraPublication };
}

async function rejoin(reason: RejoinReason = RejoinReason.websocketDisconnected): Promise<void> {
  fixture.bloc.add(new StartRejoinMeeting(reason));
  // The camera check after republishing waits up to 1.5 s.
  await fixture.clock.advance(2000);
}

describe('rejoin', () => {
  it('moves the meeting to a new room and releases the old one', async () => {
    const { microphone } = await inMeeting();
    const request = new WaitingRoomJoinRequest({
      requestId: 'r1',
      participantUid: 'guest',
      receivedAt: new Date(fixture.clock.now()),
    });
    fixture.putState({ waitingRoomParticipants: [request] });
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();

    const { state } = fixture.bloc;
    expect(state.room).toBe(next.asRoom);
    expect([state.isRejoining, state.rejoinStatus, state.rejoinFailedCount, state.rejoinCount]).toEqual([
      false,
      undefined,
      0,
      1,
    ]);
    expect(state.rejoinCompletedAt).toBeDefined();
    expect(state.waitingRoomParticipants).toEqual([request]);
    expect(fixture.room.disconnect).toHaveBeenCalled();
    expect(fixture.room.dispose).toHaveBeenCalled();
    expect(microphone.track?.stop).toHaveBeenCalled();

    const [{ config, reuseMlsJoin }] = fixture.connections.configs as [
      (typeof fixture.connections.configs)[0],
    ];
    expect([config.password, config.microphoneEnabled, config.e2eeEnabled, reuseMlsJoin]).toEqual([
      'secret',
      false,
      true,
      true,
    ]);
    const sources = next.localParticipant.published.map((publication) => publication.source);
    expect(sources.filter((source) => source === 'microphone')).toHaveLength(1);
    expect(sources.filter((source) => source === 'camera')).toHaveLength(1);
    expect(next.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalledWith(true);
  });

  it('follows the new room: arrivals, group keys and the key subscription', async () => {
    await inMeeting();
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();

    fixture.room.join('ghost', 'Ghost');
    next.join('ana', 'Ana');
    await fixture.settle();
    expect(fixture.bloc.state.joinedParticipants.map((entry) => entry.identity)).toEqual(['ana']);

    fixture.core.groupKey = ['AQID', 11n];
    fixture.bloc.add(new MlsGroupUpdated());
    await fixture.settle();
    expect(fixture.frameKeys.installed.at(-1)?.room).toBe(next.asRoom);
    expect(fixture.frameKeys.switched.at(-1)?.room).toBe(next.asRoom);

    const [subscription] = fixture.connections.keyRotationSubscriptions;
    expect(subscription?.cancel).not.toHaveBeenCalled();
    await fixture.bloc.close();
    expect(subscription?.cancel).toHaveBeenCalled();
    expect(next.disconnect).toHaveBeenCalled();
  });

  it('republishes the camera although releasing the old room made its camera read as off', async () => {
    await inMeeting();
    fixture.room.disconnect.mockImplementation(async () => {
      fixture.putState({ isCameraEnabled: false });
    });
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();
    expect(next.localParticipant.published.map((publication) => publication.source)).toContain('camera');
  });

  it('keeps a muted microphone and a camera that was off as they were', async () => {
    await inMeeting({ microphoneMuted: true, camera: false });
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();
    expect(next.localParticipant.published).toEqual([]);
    expect(next.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(false);
    expect(next.localParticipant.setCameraEnabled).toHaveBeenCalledWith(false);
  });

  it('retries once with a full join, then gives up until cancelled', async () => {
    await inMeeting();
    fixture.connections.failures.push(new Error('no route'), new Error('still no route'));
    await rejoin(RejoinReason.epochMismatch);

    expect(fixture.connections.configs.map((call) => call.reuseMlsJoin)).toEqual([true, false]);
    const { state } = fixture.bloc;
    expect([state.rejoinStatus, state.rejoinError, state.rejoinFailedCount, state.isRejoining]).toEqual([
      RejoinStatus.error,
      'still no route',
      2,
      false,
    ]);
    expect(fixture.addedOf(StartRejoinMeeting).map((event) => event.reason)).toEqual([
      RejoinReason.epochMismatch,
      RejoinReason.epochMismatch,
    ]);
    expect(fixture.fakes.report).toHaveBeenCalledWith(
      expect.any(Error),
      expect.objectContaining({
        tags: { room_action: 'rejoin_meeting', rejoin_phase: 'connect_to_room', meeting_link_name: 'LINK42' },
      }),
    );

    fixture.bloc.add(new CancelRejoinMeeting());
    await fixture.settle();
    expect([fixture.bloc.state.rejoinStatus, fixture.bloc.state.rejoinError]).toEqual([undefined, undefined]);
  });

  it('fails twice without a password in the meeting link', async () => {
    await inMeeting({ meetingLink: 'https://meet.example.test/join/id-LINK42' });
    await rejoin();
    expect(fixture.connections.connectToRoom).not.toHaveBeenCalled();
    expect(fixture.bloc.state.rejoinError).toBe(
      'Meeting password not found. Cannot rejoin without password.',
    );
    expect(fixture.bloc.state.rejoinFailedCount).toBe(2);
  });

  it('releases the new room when the meeting closes while it connects', async () => {
    await inMeeting();
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    fixture.connections.hold();
    fixture.bloc.add(new StartRejoinMeeting());
    await fixture.settle();
    await fixture.bloc.close();
    fixture.connections.release();
    await fixture.settle();
    expect(next.disconnect).toHaveBeenCalled();
    expect(next.dispose).toHaveBeenCalled();
    expect(fixture.connections.keyRotationSubscriptions[0]?.cancel).toHaveBeenCalled();
    expect(fixture.room.dispose).toHaveBeenCalled();
  });

  it('refuses a second rejoin while one runs, and any with the flag off', async () => {
    await inMeeting();
    fixture.connections.hold();
    fixture.bloc.add(new StartRejoinMeeting());
    fixture.bloc.add(new StartRejoinMeeting());
    await fixture.settle();
    expect(fixture.bloc.state.rejoinCount).toBe(1);
    fixture.connections.release();
    await fixture.clock.advance(2000);
    await fixture.dispose();

    fixture = roomBlocFixture();
    await fixture.start();
    fixture.bloc.add(new StartRejoinMeeting());
    await fixture.settle();
    expect(fixture.bloc.state.rejoinCount).toBe(0);
  });
});
