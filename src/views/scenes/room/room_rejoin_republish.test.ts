/*
 * Runs a whole rejoin against fake rooms and a fake clock, and checks that the new camera track is
 * created with the user's background effect and is the one published in the new room.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { StartRejoinMeeting } from './room_event';
import { FakeRoom } from './testing/fake_room';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

describe('republishing the camera after a rejoin', () => {
  // Columns are the title, the stored selection, the enabled flag and the background expected at
  // capture.
  it.each([
    ['blur', CameraBackgroundSelection.blur, true, CameraBackgroundSelection.blur],
    [
      'a preset picture',
      CameraBackgroundSelection.preset('beach'),
      true,
      CameraBackgroundSelection.preset('beach'),
    ],
    ['no effect', CameraBackgroundSelection.none, false, CameraBackgroundSelection.none],
  ])('makes the new camera with %s in place before it is sent', async (_, selection, enabled, expected) => {
    // Assigned in each case, because `afterEach` disposes whatever it holds.
    fixture = roomBlocFixture({ flags: { isMeetAutoReconnection: true } });
    fixture.room.localParticipant.addPublication({ kind: 'audio', source: 'microphone' });
    fixture.room.localParticipant.addPublication({ kind: 'video', source: 'camera' });
    await fixture.start();
    fixture.putState({
      meetingLink: 'https://meet.example.test/join/id-LINK42#pwd-secret',
      isCameraEnabled: true,
      cameraBackgroundSelection: selection,
      cameraBackgroundBlurEnabled: enabled,
    });
    // Queued before the rejoin starts, so that the connection made by it gets this room.
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);

    fixture.bloc.add(new StartRejoinMeeting(RejoinReason.websocketDisconnected));
    // 2000 ms outlast both publish checks, 500 + 1000 ms.
    await fixture.clock.advance(2000);

    const { createCameraTrack } = fixture.rejoinMedia;
    expect(createCameraTrack).toHaveBeenCalled();
    // Holds for every capture, retries included; `toEqual` compares presets by value.
    for (const [, background] of createCameraTrack.mock.calls) expect(background).toEqual(expected);
    const made = await createCameraTrack.mock.results[0]?.value;
    expect(next.localParticipant.published.find((entry) => entry.source === 'camera')?.track).toBe(made);
  });
});
