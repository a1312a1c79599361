import {
  createLocalVideoTrack,
  type LocalVideoTrack,
  type VideoCaptureOptions,
  type VideoResolution,
} from 'livekit-client';
import { CameraBackgroundEffectKind } from './camera.background.effect.kind';
import type { CameraBackgroundDependencies } from './camera.background.effect.service';
import { type CameraBackgroundFlag, readCameraBackgroundFlag } from './camera.background.flag';
import { CameraBackgroundSelection } from './camera.background.selection';

export type CameraPosition = 'user' | 'environment';

export interface CameraTrackOptions {
  readonly device?: MediaDeviceInfo;
  readonly position?: CameraPosition;
  readonly backgroundSelection?: CameraBackgroundSelection;
}

export interface CameraTrackDependencies extends CameraBackgroundDependencies {
  readonly createTrack?: (options: VideoCaptureOptions) => Promise<LocalVideoTrack>;
  readonly flag?: CameraBackgroundFlag;
}

/** Makes camera tracks with the chosen background effect already in place. */
export const LocalVideoTrackHelper = Object.freeze({
  /** Capture options for the camera: a chosen device faces the user; focus and exposure are the browser's. */
  captureOptions(
    resolution: VideoResolution,
    options: CameraTrackOptions,
    processor: VideoCaptureOptions['processor'],
  ): VideoCaptureOptions {
    const facingMode = options.device !== undefined ? 'user' : (options.position ?? 'user');
    return {
      ...(options.device !== undefined ? { deviceId: options.device.deviceId } : {}),
      facingMode,
      resolution,
      ...(processor !== undefined ? { processor } : {}),
    };
  },

  /**
   * The processor that puts a selection's effect on a camera track as it is made, so that no plain
   * frame is ever sent; none for no effect or with the effect's flag off.
   */
  async backgroundProcessor(
    given: CameraBackgroundSelection,
    dependencies: CameraBackgroundDependencies = {},
  ): Promise<VideoCaptureOptions['processor']> {
    if (given.kind === CameraBackgroundEffectKind.none) return undefined;
    // The effects' code loads with the first camera that has an effect, not with every camera.
    const { prepareCameraBackgroundSelectionForTrackCreation } = await import(
      './camera.background.effect.service'
    );
    await prepareCameraBackgroundSelectionForTrackCreation(given, dependencies);
    let allowed = false;
    try {
      allowed = (dependencies.flag ?? readCameraBackgroundFlag)();
    } catch {
      allowed = false;
    }
    if (!allowed) return undefined;
    const effects =
      dependencies.effects?.() ??
      (await import('../../packages/korvel_video_effects/korvel.video.effects')).KorvelVideoEffects.instance;
    return effects.createBlurTrackProcessor(given.toBlurConfig());
  },

  async cameraTrack(
    resolution: VideoResolution,
    options: CameraTrackOptions = {},
    dependencies: CameraTrackDependencies = {},
  ): Promise<LocalVideoTrack> {
    const processor = await LocalVideoTrackHelper.backgroundProcessor(
      options.backgroundSelection ?? CameraBackgroundSelection.none,
      dependencies,
    );
    const create = dependencies.createTrack ?? createLocalVideoTrack;
    return create(LocalVideoTrackHelper.captureOptions(resolution, options, processor));
  },
});
