/*
 * Reads the noise-suppression switches and answers yes-or-no questions about them. Callers pass
 * the reader as a function, so each question reads the flags afresh and a failing read can be
 * caught in one place, `flagOn`.
 */
import { DataProviderManager } from '../../managers/data.provider.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DenoiseType } from '../../packages/korvel_denoise/denoise.type';

/** The noise-suppression flags; each type flag is on only with the master switch. */
export interface DenoiseFlags {
  readonly isMeetAudioDenoise: boolean;
  readonly isMeetAudioDenoiseRnnoise: boolean;
  readonly isMeetAudioDenoiseDeepfilter: boolean;
  readonly isMeetAudioDenoiseDtlnRs: boolean;
}

export type ReadDenoiseFlags = () => DenoiseFlags;

export const readDenoiseFlags: ReadDenoiseFlags = () =>
  ManagerFactory.instance.get(DataProviderManager).unleashDataProvider;

/** A flag that cannot be read counts as off. */
export function flagOn(read: ReadDenoiseFlags, pick: (flags: DenoiseFlags) => boolean): boolean {
  // Covers the read as well as the pick, so a provider lookup that throws gives false instead of
  // breaking the caller.
  try {
    return pick(read());
  } catch {
    return false;
  }
}

/**
 * Tests the type's own flag without the master switch; the lifecycle and the service check the
 * master separately.
 */
export function isTypeAllowedByFlags(read: ReadDenoiseFlags, type: DenoiseType): boolean {
  switch (type) {
    case DenoiseType.none:
      return false;
    case DenoiseType.rnnoise:
      return flagOn(read, (flags) => flags.isMeetAudioDenoiseRnnoise);
    case DenoiseType.deepfilter:
      return flagOn(read, (flags) => flags.isMeetAudioDenoiseDeepfilter);
    case DenoiseType.dtlnRs:
      return flagOn(read, (flags) => flags.isMeetAudioDenoiseDtlnRs);
  }
}
