import { describe, expect, it } from 'vitest';
import { expandedWidth, opensOnRelease, panelSize, progressAfterDrag } from './start_panel_geometry';

describe('the start panel', () => {
  it.each([
    { screen: 1000, width: 480 },
    { screen: 320, width: 304 },
    { screen: 375, width: 359 },
    // 280 would reach past a 250 px screen; the panel keeps to the screen instead.
    { screen: 250, width: 234 },
  ])('is $width px wide open on a $screen px screen', ({ screen, width }) => {
    expect(expandedWidth(screen)).toBe(width);
    expect(panelSize(1, screen, 800).width).toBe(width);
  });

  it('never leaves the screen while it swells, however small the screen', () => {
    for (const t of [0, 0.1, 0.25, 0.5, 0.75, 1]) {
      for (const [width, height] of [
        [250, 200],
        [375, 667],
        [1280, 300],
      ] as const) {
        const size = panelSize(t, width, height);
        expect(size.width).toBeLessThanOrEqual(width - 16);
        expect(size.height).toBeLessThanOrEqual(Math.max(64, height - 16));
      }
    }
  });

  it('is a 232 by 106 box folded and 318 high open on a roomy screen', () => {
    expect(panelSize(0, 1000, 900)).toEqual({ width: 232, height: 106 });
    expect(panelSize(1, 1000, 900)).toEqual({ width: 480, height: 318 });
  });

  it.each([
    { from: 1, drag: 130, progress: 0.5, opens: false },
    { from: 1, drag: 78, progress: 0.7, opens: true },
    { from: 1, drag: 600, progress: 0, opens: false },
    { from: 0.2, drag: -600, progress: 1, opens: true },
  ])('dragged $drag px from $from ends at $progress and opens: $opens', ({ from, drag, progress, opens }) => {
    const after = progressAfterDrag(from, drag);
    expect(after).toBeCloseTo(progress);
    expect(opensOnRelease(after)).toBe(opens);
  });
});
