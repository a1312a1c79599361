/*
 * Checks how samples become bar heights and how frequency bins become band levels, with numbers
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { bandLevels, waveformBarHeight } from './sound_waveform';

describe('waveformBarHeight', () => {
  it.each([
    [0, 10, 3],
    [30, 10, 6],
    [50, 10, 10],
    [100, 10, 10],
    [100, 6, 6],
    [10, 6, 3],
  ])('sample %d with maximum %d draws %d', (sample, max, height) => {
    expect(waveformBarHeight(sample, max)).toBe(height);
  });
});

describe('bandLevels', () => {
  it('averages equal slices of the lower half of the spectrum', () => {
    const bins = new Uint8Array(12);
    // Half of 12 bins is six, two per band: 510 / 2 / 255 = 1, then 0, then 102 / 2 / 255 = 0.2.
    bins.set([255, 255, 0, 0, 51, 51], 0);
    expect(bandLevels(bins, 3)).toEqual([1, 0, 0.2]);
  });

  it('silence gives zeros', () => {
    expect(bandLevels(new Uint8Array(64), 3)).toEqual([0, 0, 0]);
  });
});
