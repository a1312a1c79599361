/*
 * Gives callers one object for the background effect: it passes requests to a
 * KorvelVideoEffectsChannel and builds track processors that call back into the same object.
 * attachBackgroundBlur adds a step of its own, setting the segmentation model before the track is
 * attached.
 */
import type { BackgroundBlurConfig } from './background.blur.config';
import { BackgroundBlurTrackProcessor } from './background.blur.track.processor';
import { KorvelVideoEffectsChannel } from './korvel.video.effects.channel';

/** Camera background blur and replacement, done by the host on a camera track it knows by id. */
export class KorvelVideoEffects {
  private static shared: KorvelVideoEffects | undefined;

  static get instance(): KorvelVideoEffects {
    // Created on first use; sharing it also shares the channel client's record that the model has
    // been set.
    KorvelVideoEffects.shared ??= new KorvelVideoEffects(new KorvelVideoEffectsChannel());
    return KorvelVideoEffects.shared;
  }

  /** The next `instance` caller gets `effects`, or a new one over a new channel client. */
  static resetForTests(effects?: KorvelVideoEffects): void {
    KorvelVideoEffects.shared = effects;
  }

  constructor(private readonly channel: KorvelVideoEffectsChannel) {}

  async attachBackgroundBlur(config: BackgroundBlurConfig, trackId: string): Promise<void> {
    // Awaited so that the model request is settled before attach is sent. If it throws, this
    // attach is not sent; the next one skips the model and goes on.
    await this.channel.applyPlatformDefaultSegmentationModel();
    await this.channel.attach(trackId, config);
  }

  detachBackgroundBlur(trackId: string): Promise<void> {
    return this.channel.detach(trackId);
  }

  setBackgroundBlurConfig(config: BackgroundBlurConfig): Promise<void> {
    return this.channel.setBackgroundBlurConfig(config);
  }

  isBackgroundBlurReady(): Promise<boolean> {
    return this.channel.isImplementationReady();
  }

  setReplacementBackgroundImagePath(path: string): Promise<void> {
    return this.channel.setReplacementBackgroundImage(path);
  }

  setReplacementBackgroundImageBytes(bytes: Uint8Array): Promise<void> {
    // undefined takes the path's place, so the map carries imageBytes alone.
    return this.channel.setReplacementBackgroundImage(undefined, bytes);
  }

  clearReplacementBackground(): Promise<void> {
    return this.channel.clearReplacementBackground();
  }

  createBlurTrackProcessor(config: BackgroundBlurConfig): BackgroundBlurTrackProcessor {
    return new BackgroundBlurTrackProcessor(this, config);
  }
}
