/*
 * Checks the meeting settings against a fake core and fake effect services: the host's lock and
 * waiting-room toggles, the camera background and noise suppression. Host toggles are called
 * directly and judged by their result, while the other settings go in as events and are read from
 * the state after the fixture settles. Held calls keep an operation pending, so that a second
 * request meets it halfway. The room is not started in these tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CameraBackgroundSelection } from '../../../helper/background_blur/camera.background.selection';
import { DenoiseType } from '../../../packages/korvel_denoise/denoise.type';
import {
  MeetingInfoWaitingRoomUpdated,
  SetAudioDenoiseEnabled,
  SetAudioDenoiseType,
  SetCameraBackgroundSelection,
} from './room_event';
import { HeldCall, meetingInfo } from './testing/fake_room_core';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

describe('host toggles', () => {
  it.each([
    ['lock', (f: RoomBlocFixture) => f.bloc.settings.toggleLockMeeting('link', true), 'lockMeeting'],
    [
      'waiting room',
      (f: RoomBlocFixture) => f.bloc.settings.toggleWaitingRoomSetting('link', true),
      'updateWaitingRoomSetting',
    ],
  ] as const)(
    'a %s toggle asked for while one runs answers busy and sends nothing',
    async (_, toggle, call) => {
      // The first toggle is not awaited. It runs up to its held core call and has set its guard by
      // then, so the second returns busy without reaching the core. Only that first call is held;
      // the last toggle runs through and shows that the guard was released.
      fixture = roomBlocFixture();
      const held = new HeldCall<undefined>();
      fixture.core[call].mockImplementationOnce(() => held.wait());
      const first = toggle(fixture);
      expect(await toggle(fixture)).toBe('busy');
      held.finish(undefined);
      expect(await first).toBe('done');
      expect(fixture.core[call]).toHaveBeenCalledTimes(1);
      expect(await toggle(fixture)).toBe('done');
    },
  );

  it('passes a failure on, reports the waiting-room one, and lets the next toggle run', async () => {
    fixture = roomBlocFixture();
    const failure = new Error('server says no');
    fixture.core.updateWaitingRoomSetting.mockRejectedValueOnce(failure);
    // The caller must get the very same error object, not a wrapped one. Passing false makes the
    // reported phase `disable`.
    await expect(fixture.bloc.settings.toggleWaitingRoomSetting('link', false)).rejects.toBe(failure);
    expect(fixture.fakes.reports.waitingRoomFailure).toHaveBeenCalledWith(
      expect.objectContaining({ flow: 'host_policy_toggle', phase: 'disable' }),
    );
    fixture.core.unlockMeeting.mockRejectedValueOnce(failure);
    await expect(fixture.bloc.settings.toggleLockMeeting('link', false)).rejects.toBe(failure);
    // The rejection was set up for one call only, so this succeeds if the failed toggle cleared
    // its guard.
    expect(await fixture.bloc.settings.toggleLockMeeting('link', false)).toBe('done');
  });

  it('shows the new waiting-room setting once meeting info is there', async () => {
    fixture = roomBlocFixture();
    fixture.bloc.add(new MeetingInfoWaitingRoomUpdated(true));
    await fixture.settle();
    // An update that arrives before meeting info is dropped; it neither creates a partial record
    // nor waits for one.
    expect(fixture.bloc.state.meetingInfo).toBeUndefined();
    fixture.putState({ meetingInfo: meetingInfo() });
    await fixture.bloc.settings.toggleWaitingRoomSetting('link', true);
    // The toggle only adds an event after the core call succeeds, so the state changes once that
    // event is handled.
    await fixture.settle();
    expect(fixture.bloc.state.meetingInfo?.waitingRoom).toBe(1);
  });
});

describe('camera background', () => {
  // With the flag off, the blur choice is stored as none, and the effect service is still called
  // with none rather than skipped.
  it.each([
    [true, CameraBackgroundSelection.blur],
    [false, CameraBackgroundSelection.none],
  ])('with the flag %s a blur choice becomes %s', async (flag, stored) => {
    fixture = roomBlocFixture({ flags: { isMeetCameraBackgroundBlur: flag } });
    fixture.bloc.add(new SetCameraBackgroundSelection(CameraBackgroundSelection.blur));
    await fixture.settle();
    expect(fixture.bloc.state.cameraBackgroundSelection).toBe(stored);
    expect(fixture.bloc.state.cameraBackgroundBlurEnabled).toBe(flag);
    expect(fixture.fakes.cameraEffects.syncLocalCameraBackgroundEffect).toHaveBeenCalledWith(
      expect.anything(),
      stored,
    );
  });

  it('applies a second choice only after the first is done', async () => {
    fixture = roomBlocFixture({ flags: { isMeetCameraBackgroundBlur: true } });
    const held = new HeldCall<undefined>();
    const sync = fixture.fakes.cameraEffects.syncLocalCameraBackgroundEffect;
    sync.mockImplementationOnce(() => held.wait());
    const preset = CameraBackgroundSelection.preset('beach');
    fixture.bloc.add(new SetCameraBackgroundSelection(CameraBackgroundSelection.blur));
    fixture.bloc.add(new SetCameraBackgroundSelection(preset));
    await fixture.settle();
    // The second event is queued behind the held first one. If they ran side by side, the preset
    // would already have made this count two.
    expect(sync).toHaveBeenCalledTimes(1);
    held.finish(undefined);
    await fixture.settle();
    expect(sync).toHaveBeenCalledTimes(2);
    expect(fixture.bloc.state.cameraBackgroundSelection).toBe(preset);
  });
});

describe('noise suppression', () => {
  // The columns after the title are the flag, the usable types, the current type, and the expected
  // enabled value and type. In the last row deepfilter is not in the usable list, so the fake
  // resolver falls back to its first entry, rnnoise. In the middle row that first entry is
  // undefined, and the handler leaves the state alone.
  it.each([
    [
      'flag off: turned off instead',
      false,
      [DenoiseType.rnnoise],
      DenoiseType.deepfilter,
      false,
      DenoiseType.deepfilter,
    ],
    ['no usable type: unchanged', true, [], DenoiseType.rnnoise, false, DenoiseType.rnnoise],
    [
      'current type unusable: the first usable one',
      true,
      [DenoiseType.rnnoise],
      DenoiseType.deepfilter,
      true,
      DenoiseType.rnnoise,
    ],
  ])('switching on with %s', async (_, flag, usable, current, enabled, type) => {
    fixture = roomBlocFixture({ flags: { isMeetAudioDenoise: flag } });
    fixture.putState({ audioDenoiseType: current });
    fixture.fakes.denoiseSettings.resolveTypeForAttach.mockImplementation(async (preferred) =>
      usable.includes(preferred) ? preferred : usable[0],
    );
    fixture.bloc.add(new SetAudioDenoiseEnabled(true));
    await fixture.settle();
    expect([fixture.bloc.state.audioDenoiseEnabled, fixture.bloc.state.audioDenoiseType]).toEqual([
      enabled,
      type,
    ]);
    // Warm-up depends on the resulting type alone. The first row therefore expects one call
    // although suppression ends up off.
    expect(fixture.fakes.audioEffects.warmUpDeepFilterIfNeeded).toHaveBeenCalledTimes(
      type === DenoiseType.deepfilter ? 1 : 0,
    );
  });

  it('stores an offered type while off, warming DeepFilter up but attaching nothing', async () => {
    fixture = roomBlocFixture({ flags: { isMeetAudioDenoise: true } });
    const { denoiseSettings, audioEffects } = fixture.fakes;
    denoiseSettings.listAvailableTypesForUi.mockResolvedValue([DenoiseType.rnnoise, DenoiseType.deepfilter]);
    fixture.bloc.add(new SetAudioDenoiseType(DenoiseType.deepfilter));
    // This type is not in the offered list, so it must leave the deepfilter choice just stored as
    // it is.
    fixture.bloc.add(new SetAudioDenoiseType(DenoiseType.dtlnRs));
    await fixture.settle();
    expect(fixture.bloc.state.audioDenoiseType).toBe(DenoiseType.deepfilter);
    expect(audioEffects.warmUpDeepFilterIfNeeded).toHaveBeenCalledTimes(1);
    // Suppression is off here, so choosing a type must not reach the step that applies it to the
    // room.
    expect(denoiseSettings.syncLocalAudioDenoise).not.toHaveBeenCalled();
  });
});
