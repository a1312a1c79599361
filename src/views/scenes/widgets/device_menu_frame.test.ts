import { describe, expect, it } from 'vitest';
import { deviceMenuFrame } from './device_menu_frame';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const control = { width: 110, height: 56 };

describe('deviceMenuFrame', () => {
  it.each([
    // A control near the top opens below instead of 320 px above, off the screen.
    [{ width: 375, height: 812 }, { x: 20, y: 30 }, { top: 90, maxHeight: 320, below: true }, 16, 320],
    // At the bottom of a phone it opens above, its bottom 4 above the control.
    [{ width: 375, height: 812 }, { x: 130, y: 740 }, { top: 416, maxHeight: 320, below: false }, 25, 320],
    // A screen narrower than 352 px gives the panel what is left inside the margins.
    [{ width: 320, height: 640 }, { x: 100, y: 560 }, { top: 236, maxHeight: 320, below: false }, 16, 288],
    // A short landscape phone clamps the height to the room above.
    [{ width: 740, height: 360 }, { x: 300, y: 290 }, { top: 16, maxHeight: 270, below: false }, 195, 320],
  ])('screen %o, control at %o', (size, position, placement, left, width) => {
    const frame = deviceMenuFrame(control, position, { ...size, viewPadding: noInsets });
    const bottom = placement.below ? undefined : size.height - placement.top - placement.maxHeight;
    expect(frame).toEqual({ placement, left, width, bottom });
    if (bottom !== undefined) expect(size.height - bottom).toBe(position.y - 4);
    expect(frame.left + frame.width).toBeLessThanOrEqual(size.width - 16);
    expect(frame.placement.top).toBeGreaterThanOrEqual(16);
  });
});
