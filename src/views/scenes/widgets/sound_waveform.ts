/** The bars' height for one sample (an event value times 100): a fifth of it, from 3 up to the maximum. */
export function waveformBarHeight(sample: number, maxHeight: number, minHeight = 3): number {
  return Math.min(Math.max(sample / 5, minHeight), maxHeight);
}

/**
 * The loudness of `bands` equal slices of an analyser's frequency bins (bytes 0 to 255), each from 0
 * to 1. Only the lower half of the spectrum is used, where a voice has its energy.
 */
export function bandLevels(bins: Uint8Array, bands: number): number[] {
  const used = Math.max(bands, Math.floor(bins.length / 2));
  const size = Math.max(1, Math.floor(used / bands));
  return Array.from({ length: bands }, (_, band) => {
    let sum = 0;
    for (let index = band * size; index < (band + 1) * size && index < bins.length; index++)
      sum += bins[index] ?? 0;
    return sum / size / 255;
  });
}
