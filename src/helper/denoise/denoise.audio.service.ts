/*
 * Combines the feature flags with what the plug-in reports as ready to decide which suppression
 * types can be offered, and prepares DeepFilter ahead of its use. The choice methods build on each
 * other: the default preference asks for a type to attach, which in turn filters the host's list.
 * Warm-up is shared through `_warmUpInFlight` while it runs and held back by
 * `_lastDeepFilterWarmUpAt` after a success.
 */
import { DenoiseType } from '../../packages/korvel_denoise/denoise.type';
import type { DenoiseTypeInfo } from '../../packages/korvel_denoise/denoise.type.info';
import { KorvelDenoiseEffects } from '../../packages/korvel_denoise/korvel.denoise.effects';
import { logger } from '../logger';
import { flagOn, isTypeAllowedByFlags, type ReadDenoiseFlags, readDenoiseFlags } from './denoise.flags';

const warmUpQuietMs = 1800 * 1000;

/** Which suppression types the user may choose, and the DeepFilter warm-up ahead of use. */
export class DenoiseAudioService {
  private static shared: DenoiseAudioService | undefined;

  static get instance(): DenoiseAudioService {
    DenoiseAudioService.shared ??= new DenoiseAudioService();
    return DenoiseAudioService.shared;
  }

  static resetForTests(service?: DenoiseAudioService): void {
    DenoiseAudioService.shared = service;
  }

  private _warmUpInFlight: Promise<void> | undefined;
  private _lastDeepFilterWarmUpAt: number | undefined;

  constructor(
    private readonly effects: () => KorvelDenoiseEffects = () => KorvelDenoiseEffects.instance,
    private readonly flags: ReadDenoiseFlags = readDenoiseFlags,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Reads the master flag alone; a true value does not mean that some type is ready.
   */
  get isAvailable(): boolean {
    return flagOn(this.flags, (flags) => flags.isMeetAudioDenoise);
  }

  async listAvailableTypesForUi(): Promise<DenoiseTypeInfo[]> {
    // With the master flag off the host is not asked at all.
    if (!this.isAvailable) return [];
    const listed = await this.effects().listDenoiseTypes();
    return listed.filter((info) => info.isReady && isTypeAllowedByFlags(this.flags, info.type));
  }

  /**
   * Falls back to the first available type in the host's order, or undefined when none is left.
   */
  async resolveTypeForAttach(preferred: DenoiseType): Promise<DenoiseType | undefined> {
    const available = await this.listAvailableTypesForUi();
    if (available.some((info) => info.type === preferred)) return preferred;
    return available[0]?.type;
  }

  /**
   * Prefers rnnoise: if just deepfilter is ready and allowed, the result is enabled with
   * deepfilter. With nothing available it is disabled, and rnnoise merely fills the type.
   */
  async resolveDefaultInCallPreference(): Promise<{ enabled: boolean; type: DenoiseType }> {
    if (this.isAvailable) {
      const type = await this.resolveTypeForAttach(DenoiseType.rnnoise);
      if (type !== undefined) return { enabled: true, type };
    }
    return { enabled: false, type: DenoiseType.rnnoise };
  }

  async warmUpDeepFilterIfNeeded(type?: DenoiseType): Promise<void> {
    const on = flagOn(this.flags, (flags) => flags.isMeetAudioDenoise && flags.isMeetAudioDenoiseDeepfilter);
    if (!on) return;
    // A call without a type counts as a request for DeepFilter.
    const wanted = type === undefined || type === DenoiseType.deepfilter;
    const targets =
      wanted && isTypeAllowedByFlags(this.flags, DenoiseType.deepfilter) ? [DenoiseType.deepfilter] : [];
    if (targets.length === 0) return;
    // Checked before the quiet period, so a caller arriving during a run waits for its end instead
    // of returning early.
    if (this._warmUpInFlight !== undefined) {
      await this._warmUpInFlight;
      return;
    }
    const last = this._lastDeepFilterWarmUpAt;
    // Ten minutes after a success, 600,000 is below 1,800,000 and the call returns; at exactly
    // 1,800,000 a new warm-up starts.
    if (last !== undefined && this.now() - last < warmUpQuietMs) return;
    const run = this.warmUp(targets);
    // No await lies between the check above and this line, so two callers cannot both start a run.
    this._warmUpInFlight = run;
    try {
      await run;
    } finally {
      this._warmUpInFlight = undefined;
    }
  }

  async dispose(): Promise<void> {}

  private async warmUp(targets: DenoiseType[]): Promise<void> {
    const effects = this.effects();
    for (const target of targets) {
      try {
        // A type that is not ready is passed over without a timestamp, so the next call asks
        // again.
        if (!(await effects.isTypeReady(target))) continue;
        const result = (await effects.warmUpDenoise(target))[0];
        if (result === undefined || !result.warmUpOk) {
          logger.warn(`[DenoiseAudioService] DeepFilter warmup failed type=${target}`);
          continue;
        }
        // Set on success alone; a failure or an error leaves the next caller free to retry at
        // once.
        this._lastDeepFilterWarmUpAt = this.now();
        logger.info(`[DenoiseAudioService] DeepFilter warmup ok type=${target} ms=${result.warmUpMs}`);
      } catch (error) {
        logger.warn(`[DenoiseAudioService] DeepFilter warmup error: ${String(error)}`);
      }
    }
  }
}
