/*
 * Puts the noise-suppression calls behind one shared object that hands each call straight to its
 * KorvelDenoiseChannel, so results and errors are the channel's own.
 */
import type { DenoiseType } from './denoise.type';
import type { DenoiseTypeInfo, DenoiseWarmUpResult } from './denoise.type.info';
import { KorvelDenoiseChannel } from './korvel.denoise.channel';

/** Noise suppression on a microphone track the host knows by id. */
export class KorvelDenoiseEffects {
  private static shared: KorvelDenoiseEffects | undefined;

  static get instance(): KorvelDenoiseEffects {
    // Built on first read and kept; later reads give the same object until resetForTests replaces
    // it.
    KorvelDenoiseEffects.shared ??= new KorvelDenoiseEffects(new KorvelDenoiseChannel());
    return KorvelDenoiseEffects.shared;
  }

  static resetForTests(effects?: KorvelDenoiseEffects): void {
    // Without an argument this clears the shared object, and the next read of instance builds a
    // new one.
    KorvelDenoiseEffects.shared = effects;
  }

  constructor(readonly channel: KorvelDenoiseChannel) {}

  listDenoiseTypes(): Promise<DenoiseTypeInfo[]> {
    return this.channel.listDenoiseTypes();
  }

  isTypeReady(type: DenoiseType): Promise<boolean> {
    return this.channel.isTypeReady(type);
  }

  warmUpDenoise(type: DenoiseType): Promise<DenoiseWarmUpResult[]> {
    return this.channel.warmUpDenoise(type);
  }

  attachDenoise(trackId: string, type: DenoiseType): Promise<void> {
    return this.channel.attach(trackId, type);
  }

  detachDenoise(trackId: string): Promise<void> {
    return this.channel.detach(trackId);
  }
}
