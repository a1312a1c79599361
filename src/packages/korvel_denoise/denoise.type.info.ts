import type { DenoiseType } from './denoise.type';

/** One entry of the host's list of suppression types. */
export interface DenoiseTypeInfo {
  readonly type: DenoiseType;
  readonly isReady: boolean;
}

/** One entry of a warm-up answer. */
export interface DenoiseWarmUpResult {
  readonly type: DenoiseType;
  readonly warmUpOk: boolean;
  readonly warmUpMs: number;
}
