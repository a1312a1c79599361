import { Track } from 'livekit-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { KorvelVideoEffects } from '../../packages/korvel_video_effects/korvel.video.effects';
import { LocalMediaTracks } from '../../platform/media/local.media.tracks';
import { fakeLocalTrack, fakeRoomWith } from '../../platform/media/testing/fake.local.tracks';
import { logger } from '../logger';
import {
  applyCameraBackgroundSelectionToTrack,
  syncLocalCameraBackgroundEffect,
} from './camera.background.effect.service';
import { CameraBackgroundSelection } from './camera.background.selection';

/** The facade, recording each call with what the host would be sent. */
function recordingEffects({ rejectPicture = false } = {}) {
  // One list shared by the recorded methods, so comparing it checks their relative order as well
  // as their arguments.
  const calls: unknown[][] = [];
  const effects = {
    isBackgroundBlurReady: async () => true,
    clearReplacementBackground: async () => void calls.push(['clear']),
    detachBackgroundBlur: async (id: string) => void calls.push(['detach', id]),
    setReplacementBackgroundImageBytes: async (bytes: Uint8Array) => {
      // Recorded before the rejection, so a failed attempt shows in the list. The bytes are spread
      // into a plain array to compare with the literals in the table.
      calls.push(['bytes', [...bytes]]);
      if (rejectPicture) throw new Error('bad picture');
    },
    setReplacementBackgroundImagePath: async (path: string) => void calls.push(['path', path]),
    // Keeps just the mode and the picture path of the arguments, so the expectations do not depend
    // on other config values.
    setBackgroundBlurConfig: async (config: { toMethodChannelArgs(): Record<string, unknown> }) =>
      void calls.push([
        'config',
        config.toMethodChannelArgs().backgroundMode,
        config.toMethodChannelArgs().replacementImagePath,
      ]),
    attachBackgroundBlur: async (_config: unknown, id: string) => void calls.push(['attach', id]),
  };
  // Handed over as a function because the service takes a getter; the cast is needed as only part
  // of the facade is implemented.
  return { calls, effects: () => effects as unknown as KorvelVideoEffects };
}

/**
 * "beach" is the one preset with a picture; another id, such as "moon", resolves to undefined and
 * plays a missing preset.
 */
const presetBytes = async (id: string) => (id === 'beach' ? new Uint8Array([7, 8]) : undefined);
let restoreLog: () => void;

beforeEach(() => {
  // The registry is shared between tests, so without a reset a track added by one test could still
  // be found in the next.
  LocalMediaTracks.resetForTests();
  restoreLog = logger.useSink(() => undefined);
});

// Wrapped in an arrow function because `restoreLog` has no value until `beforeEach` runs; passing
// it directly would hand over undefined.
afterEach(() => restoreLog());

describe('applyCameraBackgroundSelectionToTrack', () => {
  it.each<[string, CameraBackgroundSelection, boolean, unknown[][]]>([
    ['no effect', CameraBackgroundSelection.none, false, [['clear'], ['detach', 'cam']]],
    [
      'blur',
      CameraBackgroundSelection.blur,
      false,
      [['clear'], ['config', 'blur', undefined], ['attach', 'cam']],
    ],
    [
      'a preset',
      CameraBackgroundSelection.preset('beach'),
      false,
      [
        ['bytes', [7, 8]],
        ['config', 'image', undefined],
        ['attach', 'cam'],
      ],
    ],
    [
      'a preset that does not exist',
      CameraBackgroundSelection.preset('moon'),
      false,
      [
        ['config', 'image', undefined],
        ['attach', 'cam'],
      ],
    ],
    [
      'a custom picture',
      CameraBackgroundSelection.custom('app_support/virtual_background/b.png'),
      false,
      [
        ['path', 'app_support/virtual_background/b.png'],
        ['config', 'image', 'app_support/virtual_background/b.png'],
        ['attach', 'cam'],
      ],
    ],
    [
      'a custom picture without a path',
      CameraBackgroundSelection.custom(''),
      false,
      [
        ['config', 'image', undefined],
        ['attach', 'cam'],
      ],
    ],
    [
      'a preset the host rejects, falling back to blur',
      CameraBackgroundSelection.preset('beach'),
      true,
      [['bytes', [7, 8]], ['clear'], ['config', 'blur', undefined], ['attach', 'cam']],
    ],
  ])('applies %s', async (_case, selection, rejectPicture, expected) => {
    const { calls, effects } = recordingEffects({ rejectPicture });
    await applyCameraBackgroundSelectionToTrack(selection, 'cam', { effects, loadPresetBytes: presetBytes });
    // Comparing the whole list also proves what is not called. A missing preset sends no bytes yet
    // still configures image mode, while a rejected one goes from the failed bytes to clear, blur
    // config and attach.
    expect(calls).toEqual(expected);
  });
});

describe('syncLocalCameraBackgroundEffect', () => {
  it('puts the effect on the first camera that is not a screen share', async () => {
    const { calls, effects } = recordingEffects();
    // The screen share comes first on purpose: taking the first video track regardless of its
    // source would attach to "screen".
    const room = fakeRoomWith([
      { source: Track.Source.ScreenShare, track: fakeLocalTrack('video', 'screen').track },
      { source: Track.Source.Camera, track: fakeLocalTrack('video', 'camera').track },
    ]);
    await syncLocalCameraBackgroundEffect(room, CameraBackgroundSelection.blur, {
      effects,
      flag: () => true,
    });
    // Looks at the last call alone, as the calls leading up to it are checked by the table above.
    expect(calls.at(-1)).toEqual(['attach', 'camera']);
    // The sync must also register the camera track, so that it can be looked up by the id given to
    // attach.
    expect(LocalMediaTracks.instance.find('camera')).toBeDefined();
  });

  it.each<[string, () => boolean]>([
    ['off', () => false],
    [
      'unreadable',
      () => {
        throw new Error('no flags');
      },
    ],
  ])('does nothing while the flag is %s', async (_case, flag) => {
    const { calls, effects } = recordingEffects();
    const room = fakeRoomWith([
      { source: Track.Source.Camera, track: fakeLocalTrack('video', 'camera').track },
    ]);
    // A flag that throws has to count as off: if the error escaped, this await would reject and
    // fail the test.
    await syncLocalCameraBackgroundEffect(room, CameraBackgroundSelection.blur, { effects, flag });
    // An empty list means that not even a clear or a detach was sent.
    expect(calls).toEqual([]);
  });
});
