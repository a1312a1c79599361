/*
 * Sends device events to the bloc of a room fixture and checks the resulting state together with
 * the calls made on the faked room, audio routing and noise suppression. Each test settles the
 * fixture after adding an event, because the handlers finish asynchronously. The cases pair
 * successful switches with failed or refused ones, to pin down which state survives a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AudioOutputDevicesChanged,
  SetAudioInputDevice,
  SetAudioOutputDevice,
  SetSpeakerPhone,
  SwapCamera,
  ToggleSpeaker,
} from './room_event';
import type { RoomStateChanges } from './room_state';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

const speakerDevice = { deviceId: 'out-2', label: 'USB speaker', kind: 'audiooutput' as const };

describe('device switches', () => {
  // When the browser cannot select an output, the room must not be asked to switch, and the id
  // stays undefined.
  it.each([
    [true, 'out-2'],
    [false, undefined],
  ])('with output selection available %s the output becomes %s', async (available, id) => {
    fixture = roomBlocFixture();
    fixture.fakes.audioRouting.canSelectOutput.mockReturnValue(available);
    fixture.bloc.add(new SetAudioOutputDevice(speakerDevice));
    await fixture.settle();
    expect(fixture.bloc.state.currentAudioOutputDeviceId).toBe(id);
    expect(fixture.room.switchActiveDevice).toHaveBeenCalledTimes(available ? 1 : 0);
    if (!available) expect(fixture.logs.join('\n')).toContain('not available in this browser');
  });

  it('moves noise suppression to the new microphone and keeps the old id when the switch fails', async () => {
    fixture = roomBlocFixture({ flags: { isMeetAudioDenoise: true } });
    // The feature flag and this state field are both needed before noise suppression is attached
    // again after a switch.
    fixture.putState({ audioDenoiseEnabled: true });
    const { bloc, settle, room, fakes } = fixture;
    bloc.add(new SetAudioInputDevice({ deviceId: 'mic-2', label: 'Headset', kind: 'audioinput' }));
    await settle();
    expect(bloc.state.currentAudioInputDeviceId).toBe('mic-2');
    expect(fakes.denoiseSettings.abandonAttach).toHaveBeenCalledTimes(1);
    // The re-attach is started without being awaited by the handler, so it is checked after
    // settling.
    expect(fakes.denoiseSettings.syncLocalAudioDenoise).toHaveBeenCalledTimes(1);
    // Rejects the second switch alone; mic-3 must then never reach the state, which keeps mic-2.
    room.switchActiveDevice.mockRejectedValueOnce(new Error('device gone'));
    bloc.add(new SetAudioInputDevice({ deviceId: 'mic-3', label: 'Other', kind: 'audioinput' }));
    await settle();
    expect(bloc.state.currentAudioInputDeviceId).toBe('mic-2');
  });
});

describe('camera flip', () => {
  // Columns are the stored position, whether the camera publication has a track, the expected
  // position and the number of track restarts.
  it.each([
    ['no position known', undefined, false, undefined, 0],
    ['a camera without a track', 'front', false, 'back', 0],
    ['a camera track', 'back', true, 'front', 1],
  ] as const)('with %s', async (_, position, withTrack, next, restarts) => {
    fixture = roomBlocFixture();
    const restartTrack = vi.fn(async (_options: object) => undefined);
    const camera = fixture.room.localParticipant.addPublication({
      kind: 'video',
      source: 'camera',
      withTrack,
    });
    // The fake track gets its own restart function, so the call and its options can be observed.
    if (camera.track !== undefined) Object.assign(camera.track, { restartTrack });
    if (position !== undefined) fixture.putState({ currentCameraPosition: position });
    fixture.bloc.add(new SwapCamera());
    await fixture.settle();
    expect(fixture.bloc.state.currentCameraPosition).toBe(next);
    expect(restartTrack).toHaveBeenCalledTimes(restarts);
    // The restarting row goes from back to front, and front maps to the facing mode "user".
    if (restarts > 0) expect(restartTrack).toHaveBeenCalledWith({ facingMode: 'user' });
  });
});

describe('speaker', () => {
  it('silences every subscribed remote microphone locally and restores them', async () => {
    fixture = roomBlocFixture();
    const { room, bloc, settle } = fixture;
    const ana = room.join('ana', 'Ana', { announce: false });
    const heard = room.publish(
      ana,
      { kind: 'audio', source: 'microphone', withTrack: true },
      { announce: false },
    );
    // Has no track to silence; the handler must pass over it without failing.
    const unsubscribed = room.publish(ana, { kind: 'audio', source: 'microphone' }, { announce: false });
    bloc.add(new ToggleSpeaker());
    await settle();
    // Muting turns off the media track itself, while the publication stays subscribed.
    expect([bloc.state.isSpeakerMuted, heard.track?.mediaStreamTrack.enabled]).toEqual([true, false]);
    expect(unsubscribed.track).toBeUndefined();
    bloc.add(new ToggleSpeaker());
    await settle();
    expect([bloc.state.isSpeakerMuted, heard.track?.mediaStreamTrack.enabled]).toEqual([false, true]);
    // Nothing may be sent to the other participants, since the mute applies to this device alone.
    expect(room.localParticipant.publishData).not.toHaveBeenCalled();
  });

  it('keeps the loudspeaker choice when the preference cannot be written', async () => {
    fixture = roomBlocFixture();
    // The routing change succeeds and only the write fails, so the state must keep the new choice.
    fixture.fakes.persistSpeakerPhonePreference.mockRejectedValueOnce(new Error('storage full'));
    fixture.bloc.add(new SetSpeakerPhone(true));
    await fixture.settle();
    expect(fixture.bloc.state.isSpeakerPhone).toBe(true);
    expect(fixture.fakes.audioRouting.setSpeakerphoneOn).toHaveBeenCalledWith(true);
  });

  // Columns are the extra state, the reported count, the count stored afterwards and how often the
  // loudspeaker is re-applied. The stored count starts at 2, so a report of 3 counts as a change.
  it.each([
    ['a new count re-applies the loudspeaker', {}, 3, 3, 1],
    ['no count keeps the stored one', {}, undefined, 2, 0],
    ['a rejoin ignores the change', { isRejoining: true }, 3, 2, 0],
  ] as [string, RoomStateChanges, number | undefined, number, number][])(
    '%s',
    async (_, changes, count, stored, reapplied) => {
      fixture = roomBlocFixture();
      fixture.putState({ audioDeviceCount: 2, isSpeakerPhone: true, ...changes });
      fixture.bloc.add(new AudioOutputDevicesChanged(count, true, false));
      await fixture.settle();
      expect(fixture.bloc.state.audioDeviceCount).toBe(stored);
      // The event reports an external output, but during a rejoin it is dropped whole, so this
      // flag stays false as well.
      expect(fixture.bloc.state.hasExternalAudioOutput).toBe(changes.isRejoining !== true);
      expect(fixture.fakes.audioRouting.setSpeakerphoneOn).toHaveBeenCalledTimes(reapplied);
    },
  );
});
