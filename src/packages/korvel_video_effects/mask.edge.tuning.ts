/*
 * Holds the five numbers that shape the mask edge and turns them into host arguments, a comparison
 * and a printable text. Values are stored as given; clamping happens in toMethodChannelArgs, whose
 * map BackgroundBlurConfig merges into its own.
 */
import type { ChannelMap } from '../../platform/channels/channel.value';
import { clamp } from './clamp';

export interface MaskEdgeTuningFields {
  readonly feather: number;
  readonly erode: number;
  readonly solidifySlope: number;
  readonly solidifyMidpoint: number;
  readonly gamma: number;
}

/** How the edge of the person mask is shaped; every field is clamped to its range when sent. */
export class MaskEdgeTuning implements MaskEdgeTuningFields {
  readonly feather: number;
  readonly erode: number;
  readonly solidifySlope: number;
  readonly solidifyMidpoint: number;
  readonly gamma: number;

  /**
   * Fields left out take their defaults, while 0 counts as given: an erode of 0 stays 0.
   */
  constructor(fields: Partial<MaskEdgeTuningFields> = {}) {
    this.feather = fields.feather ?? 0.005;
    this.erode = fields.erode ?? 0.002;
    this.solidifySlope = fields.solidifySlope ?? 6.0;
    this.solidifyMidpoint = fields.solidifyMidpoint ?? 0.55;
    this.gamma = fields.gamma ?? 1.0;
  }

  toMethodChannelArgs(): ChannelMap {
    // BackgroundBlurConfig spreads this map after four keys of its own, so a key named like one of
    // them would replace its value.
    return {
      maskFeatherHeightFraction: clamp(this.feather, 0.0, 0.05),
      maskErodeHeightFraction: clamp(this.erode, 0.0, 0.05),
      maskSolidifySlope: clamp(this.solidifySlope, 1.0, 16.0),
      maskSolidifyMidpoint: clamp(this.solidifyMidpoint, 0.2, 0.8),
      maskForegroundGamma: clamp(this.gamma, 0.5, 3.0),
    };
  }

  /**
   * Compares the stored values, not the clamped ones: feather 1 and feather 0.05 are unequal
   * although both are sent as 0.05.
   */
  equals(other: MaskEdgeTuning): boolean {
    return (
      this.feather === other.feather &&
      this.erode === other.erode &&
      this.solidifySlope === other.solidifySlope &&
      this.solidifyMidpoint === other.solidifyMidpoint &&
      this.gamma === other.gamma
    );
  }

  toString(): string {
    return `MaskEdgeTuning(feather: ${this.feather}, erode: ${this.erode}, solidifySlope: ${this.solidifySlope}, solidifyMidpoint: ${this.solidifyMidpoint}, gamma: ${this.gamma})`;
  }
}
