/*
 * Holds the wanted background effect and turns it into the flat argument map the host receives.
 * The constructor fills in defaults and stores values as given; the ranges are applied in
 * toMethodChannelArgs, which also merges in the keys of the MaskEdgeTuning.
 */
import type { ChannelMap } from '../../platform/channels/channel.value';
import { CameraBackgroundMode } from './camera.background.mode';
import { clamp } from './clamp';
import { MaskEdgeTuning } from './mask.edge.tuning';

export interface BackgroundBlurConfigFields {
  readonly mode: CameraBackgroundMode;
  readonly blurSigma: number;
  readonly backgroundObscureOpacity: number;
  readonly edgeTuning: MaskEdgeTuning;
  readonly synchronousSegmentation: boolean;
  readonly replacementImagePath: string | undefined;
}

/** What the host is asked to do with the background, with the host's ranges applied when sent. */
export class BackgroundBlurConfig implements BackgroundBlurConfigFields {
  readonly mode: CameraBackgroundMode;
  readonly blurSigma: number;
  readonly backgroundObscureOpacity: number;
  readonly edgeTuning: MaskEdgeTuning;
  readonly synchronousSegmentation: boolean;
  readonly replacementImagePath: string | undefined;

  /**
   * `??` replaces undefined but not 0 or false, so a blurSigma of 0 is kept here and sent as 4.
   */
  constructor(fields: Partial<BackgroundBlurConfigFields> = {}) {
    this.mode = fields.mode ?? CameraBackgroundMode.blur;
    this.blurSigma = fields.blurSigma ?? 128.0;
    this.backgroundObscureOpacity = fields.backgroundObscureOpacity ?? 0.1;
    this.edgeTuning = fields.edgeTuning ?? new MaskEdgeTuning();
    this.synchronousSegmentation = fields.synchronousSegmentation ?? false;
    this.replacementImagePath = fields.replacementImagePath;
  }

  toMethodChannelArgs(): ChannelMap {
    // The picture path goes out when the mode is replacementImage and the path is not empty. In
    // blur mode a set path is dropped; in picture mode without a path the map still says 'image'
    // but has no path key.
    const replacing = this.mode === CameraBackgroundMode.replacementImage;
    const path = this.replacementImagePath;
    return {
      blurSigma: clamp(this.blurSigma, 4.0, 256.0),
      backgroundObscureOpacity: clamp(this.backgroundObscureOpacity, 0.0, 1.0),
      backgroundMode: replacing ? 'image' : 'blur',
      synchronousSegmentation: this.synchronousSegmentation,
      ...this.edgeTuning.toMethodChannelArgs(),
      ...(replacing && path !== undefined && path !== '' ? { replacementImagePath: path } : {}),
    };
  }
}
