/*
 * Checks which capture options the camera helper passes on for a selection and a flag, without
 * opening a camera. The harness swaps in a fake effects channel, the flag and a track creator; the
 * first two feed the processor step and the last records the options that result.
 */
import type { LocalVideoTrack, VideoCaptureOptions } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { KorvelVideoEffects } from '../../packages/korvel_video_effects/korvel.video.effects';
import type { KorvelVideoEffectsChannel } from '../../packages/korvel_video_effects/korvel.video.effects.channel';
import { CameraBackgroundSelection } from './camera.background.selection';
import { LocalVideoTrackHelper } from './local.video.track.helper';

const resolution = { width: 1280, height: 720, frameRate: 30 };

function harness(flag: () => boolean) {
  const handedOver: string[] = [];
  // The clear call is enough here because a blur selection hands over no picture; it just clears
  // the earlier one.
  const channel = {
    clearReplacementBackground: async () => void handedOver.push('clear'),
  } as unknown as KorvelVideoEffectsChannel;
  const effects = new KorvelVideoEffects(channel);
  let captured: VideoCaptureOptions | undefined;
  const createTrack = async (options: VideoCaptureOptions) => {
    captured = options;
    return {} as LocalVideoTrack;
  };
  return {
    handedOver,
    dependencies: { effects: () => effects, flag, createTrack },
    // A function, because the variable is still undefined when the harness returns and is filled
    // once the creator runs.
    captured: () => captured,
  };
}

describe('LocalVideoTrackHelper.cameraTrack', () => {
  // The columns are case name, selection, flag, expected host calls and expected processor name.
  it.each<[string, CameraBackgroundSelection | undefined, boolean, string[], string | undefined]>([
    ['no selection', undefined, true, [], undefined],
    ['blur with the flag on', CameraBackgroundSelection.blur, true, ['clear'], 'korvel-background-blur'],
    [
      'blur with the flag off, which still hands the picture over',
      CameraBackgroundSelection.blur,
      false,
      ['clear'],
      undefined,
    ],
  ])('makes a camera for %s', async (_case, backgroundSelection, flagOn, handedOver, processor) => {
    const made = harness(() => flagOn);
    await LocalVideoTrackHelper.cameraTrack(resolution, { backgroundSelection }, made.dependencies);
    expect(made.handedOver).toEqual(handedOver);
    // Undefined here means that no processor was passed.
    expect(made.captured()?.processor?.name).toBe(processor);
    expect(made.captured()).toMatchObject({ facingMode: 'user', resolution });
  });

  // The environment position is passed on purpose: a chosen device overrides it, so the result
  // still says user. The throwing flag is caught while the processor is made, and the exact
  // comparison would fail if a processor were present.
  it('faces a chosen device to the user and takes no processor when the flag cannot be read', async () => {
    const made = harness(() => {
      throw new Error('no flags');
    });
    const device = { deviceId: 'cam-2' } as MediaDeviceInfo;
    await LocalVideoTrackHelper.cameraTrack(
      resolution,
      { device, position: 'environment', backgroundSelection: CameraBackgroundSelection.blur },
      made.dependencies,
    );
    expect(made.captured()).toEqual({ deviceId: 'cam-2', facingMode: 'user', resolution });
  });
});
