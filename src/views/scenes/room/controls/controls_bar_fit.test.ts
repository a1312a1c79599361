import { describe, expect, it } from 'vitest';
import { deviceListsFit, fitControlsBar, layOutControlsBar } from './controls_bar_fit';

const actions = (count: number) => Array.from({ length: count }, (_, index) => `a${index + 1}`);

interface Row {
  readonly width: number;
  readonly count: number;
  readonly recording: boolean;
  readonly sharing: boolean;
  readonly lists?: boolean;
  readonly shown: number;
  readonly sheet: number;
}

describe('fitControlsBar', () => {
  it.each([
    // width, actions, recording, stop sharing → shown in the bar, in the sheet
    { width: 450, count: 5, recording: false, sharing: false, shown: 3, sheet: 2 },
    { width: 500, count: 5, recording: false, sharing: false, shown: 5, sheet: 0 },
    { width: 500, count: 6, recording: false, sharing: false, shown: 4, sheet: 2 },
    // Not even one action fits (W < 242): all go to the sheet.
    { width: 241, count: 3, recording: false, sharing: false, shown: 0, sheet: 3 },
    { width: 242, count: 1, recording: false, sharing: false, shown: 1, sheet: 0 },
    // With one slot the more button takes it.
    { width: 242, count: 2, recording: false, sharing: false, shown: 0, sheet: 2 },
    // Recording and stop sharing need 208 more for the same result.
    { width: 450 + 208, count: 5, recording: true, sharing: true, shown: 3, sheet: 2 },
    { width: 500 + 208, count: 5, recording: true, sharing: true, shown: 5, sheet: 0 },
    { width: 491 + 208 - 20, count: 5, recording: true, sharing: true, shown: 3, sheet: 2 },
    { width: 375 - 32, count: 8, recording: false, sharing: false, shown: 1, sheet: 7 },
    { width: 1280 - 32, count: 8, recording: false, sharing: false, shown: 8, sheet: 0 },
    { width: Number.POSITIVE_INFINITY, count: 8, recording: true, sharing: true, shown: 8, sheet: 0 },
    { width: 300, count: 0, recording: false, sharing: false, shown: 0, sheet: 0 },
    // Device-list arrows take 108 more: 500 + 108 keeps five of five.
    { width: 608, count: 5, recording: false, sharing: false, lists: true, shown: 5, sheet: 0 },
    { width: 500, count: 5, recording: false, sharing: false, lists: true, shown: 2, sheet: 3 },
  ] as Row[])(
    'W=$width with $count actions (recording $recording, sharing $sharing): $shown in the bar',
    (row) => {
      const list = actions(row.count);
      const fit = fitControlsBar({
        width: row.width,
        actions: list,
        hasRecordingControls: row.recording,
        hasStopSharing: row.sharing,
        hasDeviceLists: row.lists === true,
      });
      expect(fit.fitted).toEqual(list.slice(0, row.shown));
      // The sheet lists exactly the actions after the last one shown, in order.
      expect(fit.overflowed).toEqual(list.slice(row.shown));
      expect(fit.overflowed).toHaveLength(row.sheet);
    },
  );
});

describe('deviceListsFit', () => {
  // 226 for the two toggles with their arrows, 62 for the more button, 62 for leaving.
  it.each([
    [343, false],
    [349, false],
    [350, true],
    [1248, true],
  ])('at an inner width of %i px: %s', (width, fits) => {
    expect(deviceListsFit(width)).toBe(fits);
  });
});

describe('layOutControlsBar', () => {
  const widths = Array.from({ length: 1300 - 200 }, (_, index) => 200 + index);
  it.each([
    [8, false, false],
    [8, true, false],
    [8, true, true],
    [3, true, false],
  ])(
    'with %i actions (device lists %s, recording %s) a wider bar never shows fewer',
    (count, lists, recording) => {
      let before = 0;
      for (const width of widths) {
        const layout = layOutControlsBar(
          { width, actions: actions(count), hasRecordingControls: recording, hasStopSharing: false },
          lists,
        );
        expect(layout.fitted.length, `at ${width}`).toBeGreaterThanOrEqual(before);
        before = layout.fitted.length;
      }
    },
  );

  it.each([
    // A 414 px phone with a mouse keeps the actions of a 360 px one and drops the arrows.
    [414 - 32, 8, false, 2],
    [360 - 32, 8, false, 1],
    // The arrows show where they cost nothing.
    [1280 - 32, 8, true, 8],
    [608, 5, true, 5],
  ])('at an inner width of %i with %i actions: arrows %s, %i actions shown', (width, count, lists, shown) => {
    const layout = layOutControlsBar(
      { width, actions: actions(count), hasRecordingControls: false, hasStopSharing: false },
      true,
    );
    expect([layout.deviceLists, layout.fitted.length]).toEqual([lists, shown]);
  });
});
