import { describe, expect, it } from 'vitest';
import { audioMenuFrame, cameraMenuFrame } from './device_menu_frame';

const noInsets = { left: 0, top: 0, right: 0, bottom: 0 };
const control = { width: 110, height: 56 };

describe('audioMenuFrame', () => {
  it.each([
    // A control near the top opens below instead of 320 px above, off the screen.
    [{ width: 375, height: 812 }, { x: 20, y: 30 }, { top: 90, maxHeight: 320, below: true }, 16],
    // At the bottom of a phone it opens above, placed as if the list were as tall as its limit.
    [{ width: 375, height: 812 }, { x: 130, y: 740 }, { top: 416, maxHeight: 320, below: false }, 25],
    // A screen narrower than 352 px keeps the panel 320 wide from the left margin.
    [{ width: 320, height: 640 }, { x: 100, y: 560 }, { top: 236, maxHeight: 320, below: false }, 16],
    // A short landscape phone clamps the height to the room above.
    [{ width: 740, height: 360 }, { x: 300, y: 290 }, { top: 16, maxHeight: 270, below: false }, 195],
  ])('screen %o, control at %o', (size, position, placement, left) => {
    const frame = audioMenuFrame(control, position, { ...size, viewPadding: noInsets });
    expect(frame).toEqual({ ...placement, left, width: 320, height: undefined });
  });
});

describe('cameraMenuFrame', () => {
  it.each([
    [{ width: 1280, height: 800 }, { x: 600, y: 728 }, 404, 495],
    // Near the top of the screen it is still drawn 320 high above the control, past the edge.
    [{ width: 375, height: 812 }, { x: 20, y: 100 }, -224, 16],
  ])('screen %o, control at %o', (size, position, top, left) => {
    const frame = cameraMenuFrame(control, position, { ...size, viewPadding: noInsets });
    expect(frame).toEqual({ left, top, width: 320, maxHeight: 320, height: 320, below: false });
  });
});
