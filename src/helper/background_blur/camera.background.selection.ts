/*
 * Describes one background choice and turns it into the config the effects host takes. The
 * factories fill just the field that belongs to their kind, so comparing all three fields is
 * enough to tell two choices apart.
 */
import { BackgroundBlurConfig } from '../../packages/korvel_video_effects/background.blur.config';
import { CameraBackgroundMode } from '../../packages/korvel_video_effects/camera.background.mode';
import { CameraBackgroundEffectKind } from './camera.background.effect.kind';

/** The user's choice of camera background; compared by value. */
export class CameraBackgroundSelection {
  static readonly none = new CameraBackgroundSelection(CameraBackgroundEffectKind.none);
  static readonly blur = new CameraBackgroundSelection(CameraBackgroundEffectKind.blur);

  constructor(
    readonly kind: CameraBackgroundEffectKind,
    readonly presetId?: string,
    readonly customImagePath?: string,
  ) {}

  static preset(presetId: string): CameraBackgroundSelection {
    return new CameraBackgroundSelection(CameraBackgroundEffectKind.preset, presetId);
  }

  static custom(customImagePath: string): CameraBackgroundSelection {
    return new CameraBackgroundSelection(CameraBackgroundEffectKind.custom, undefined, customImagePath);
  }

  /** A preset gets no path: its picture goes to the host as bytes beforehand. */
  toBlurConfig(replacementImagePath?: string): BackgroundBlurConfig {
    // None yields the same default config as blur, so a caller must handle none before asking for
    // a config, as the apply function does by detaching.
    if (this.kind === CameraBackgroundEffectKind.none || this.kind === CameraBackgroundEffectKind.blur) {
      return new BackgroundBlurConfig();
    }
    // The argument wins over the stored path: custom('a.png') gives 'a.png' without an argument
    // and 'b.png' when called with 'b.png'.
    return new BackgroundBlurConfig({
      mode: CameraBackgroundMode.replacementImage,
      replacementImagePath: replacementImagePath ?? this.customImagePath,
    });
  }

  equals(other: CameraBackgroundSelection): boolean {
    return (
      this.kind === other.kind &&
      this.presetId === other.presetId &&
      this.customImagePath === other.customImagePath
    );
  }
}
