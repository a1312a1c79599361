import type { ChannelMap } from '../../../src/platform/channels/channel.value';
import { numberOr } from '../channel.arguments';

/** What one background effect draws, read from the channel's configuration map. */
export interface EffectSettings {
  readonly mode: 'blur' | 'image';
  readonly blurSigma: number;
  readonly obscureOpacity: number;
  /** Softening of the mask edge, as a fraction of the frame height. */
  readonly feather: number;
  readonly replacementImagePath: string | undefined;
}

export const defaultEffectSettings: EffectSettings = Object.freeze({
  mode: 'blur',
  blurSigma: 128,
  obscureOpacity: 0.1,
  feather: 0.005,
  replacementImagePath: undefined,
});

const within = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** The host checks the ranges itself: a caller may send anything. */
export function readEffectSettings(
  args: ChannelMap,
  base: EffectSettings = defaultEffectSettings,
): EffectSettings {
  const path = args.replacementImagePath;
  return {
    mode: args.backgroundMode === 'image' ? 'image' : args.backgroundMode === 'blur' ? 'blur' : base.mode,
    blurSigma: within(numberOr(args, 'blurSigma', base.blurSigma), 4, 256),
    obscureOpacity: within(numberOr(args, 'backgroundObscureOpacity', base.obscureOpacity), 0, 1),
    feather: within(numberOr(args, 'maskFeatherHeightFraction', base.feather), 0, 0.05),
    replacementImagePath: typeof path === 'string' && path !== '' ? path : undefined,
  };
}
