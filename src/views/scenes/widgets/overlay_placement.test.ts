/*
 * Pins the numbers that decide where a drop-down list opens, by running the two pure placement
 * functions on hand-made screens. The vertical cases sit on the edges of the rule: 120 against 119
 * of room, a tie, a one-pixel difference and the 320 cap. The horizontal ones push the list
 * against each side margin. No browser is needed, because size, insets and anchor all arrive as
 * plain arguments.
 */
import { describe, expect, it } from 'vitest';
import { computeOverlayLeft, computeOverlayPlacement, type ScreenMetrics } from './overlay_placement';

/**
 * Insets passed in overwrite the zeros side by side, so a case names just the sides it cares
 * about.
 */
const phone = (
  padding: Partial<ScreenMetrics['viewPadding']> = {},
  width = 360,
  height = 800,
): ScreenMetrics => ({
  width,
  height,
  viewPadding: { left: 0, top: 0, right: 0, bottom: 0, ...padding },
});

describe('computeOverlayPlacement', () => {
  // Space above = y - top - 20; space below = height - bottom - 16 - (y + h) - 4.
  it.each([
    [
      'comfortable above wins over more room below',
      phone(),
      200,
      40,
      { top: 200 - 180 - 4, maxHeight: 180, below: false },
    ],
    ['exactly 120 above opens above with 120', phone(), 140, 40, { top: 16, maxHeight: 120, below: false }],
    [
      '119 above and 119 below: a tie opens above',
      phone(),
      139,
      522,
      { top: 16, maxHeight: 119, below: false },
    ],
    ['100 above and 101 below opens below', phone(), 120, 559, { top: 683, maxHeight: 101, below: true }],
    ['little room above, plenty below', phone(), 60, 40, { top: 104, maxHeight: 320, below: true }],
    [
      'the height limit caps at 320',
      phone({}, 360, 1200),
      900,
      40,
      { top: 576, maxHeight: 320, below: false },
    ],
    [
      'status bar and home bar are kept clear',
      phone({ top: 44, bottom: 34 }),
      100,
      40,
      { top: 144, maxHeight: 320, below: true },
    ],
  ])('%s', (_, screen, y, h, expected) => {
    // Anchor width 100 and x 0 stay fixed because the vertical rule reads neither.
    expect(computeOverlayPlacement({ width: 100, height: h }, screen, { x: 0, y })).toEqual(expected);
  });

  // Worked through: room above is 40 - 30 - 20, cut to 0, and room below is 104 - 100 - 4 = 0. The
  // tie opens above with a candidate top of 36, which the clamp lifts to 30 + 16 = 46.
  it('never puts the top above the top margin, even with no room anywhere', () => {
    const screen = phone({ top: 30 }, 360, 120);
    const placement = computeOverlayPlacement({ width: 100, height: 60 }, screen, { x: 0, y: 40 });
    expect(placement.top).toBe(46);
    expect(placement.maxHeight).toBeGreaterThanOrEqual(0);
  });

  // The function is never told the list's real height, so its top is 176 even for a list of one
  // entry.
  it('places a list above as if it were as tall as its limit', () => {
    const placement = computeOverlayPlacement({ width: 100, height: 40 }, phone(), { x: 0, y: 500 });
    expect(placement).toEqual({ top: 500 - 320 - 4, maxHeight: 320, below: false });
  });
});

describe('computeOverlayLeft', () => {
  it.each([
    ['right edge of a wide screen', phone({}, 1280), 1200, 1280 - 16 - 320],
    ['left edge with a side inset', phone({ left: 40 }, 1280), 0, 56],
    ['centred when there is room', phone({}, 1280), 600, 600 + (80 - 320) / 2],
    ['a screen narrower than its margins starts at the left margin', phone({}, 20), 0, 16],
  ])('%s', (_, screen, x, expected) => {
    // For an anchor at 1200 the centred left is 1080, which the right margin pulls back to 944.
    expect(computeOverlayLeft({ width: 80, height: 40 }, screen, { x, y: 0 })).toBe(expected);
  });

  // The limits are 16 and 360 - 16 - 320 = 24, so the list has 8 pixels of play. Anchor 100 gives
  // -40 and lands on 16; anchor 180 gives 40 and lands on 24.
  it.each([0, 100, 180, 300, 359])(
    'keeps a 320 list between 16 and 24 on a 360 phone (anchor at %i)',
    (x) => {
      const left = computeOverlayLeft({ width: 40, height: 40 }, phone(), { x, y: 0 });
      expect(left).toBeGreaterThanOrEqual(16);
      expect(left).toBeLessThanOrEqual(24);
    },
  );
});
