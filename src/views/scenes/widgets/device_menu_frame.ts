import {
  type AnchorPosition,
  type AnchorSize,
  computeOverlayLeft,
  computeOverlayPlacement,
  overlayGap,
  type ScreenMetrics,
} from './overlay_placement';

/** Where a device menu's panel sits on screen, in screen coordinates. */
export interface DeviceMenuFrame {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  /** The panel's height limit; its content scrolls past it. */
  readonly maxHeight: number;
  /** A fixed height, where the panel does not follow its content. */
  readonly height: number | undefined;
  readonly below: boolean;
}

/** The panel's width, whatever the screen: a narrow screen sees its right edge go past the margin. */
export const deviceMenuWidth = 320;
/** The camera menu is a fixed square. */
export const cameraMenuSize = 320;

/**
 * The microphone and speaker menu: above the control when there is room, else below, as tall as the
 * placement allows, its top where the placement puts it; centred on the control within the margins.
 */
export function audioMenuFrame(
  anchor: AnchorSize,
  position: AnchorPosition,
  screen: ScreenMetrics,
): DeviceMenuFrame {
  const placement = computeOverlayPlacement(anchor, screen, position);
  return {
    left: computeOverlayLeft(anchor, screen, position),
    top: placement.top,
    width: deviceMenuWidth,
    maxHeight: placement.maxHeight,
    height: undefined,
    below: placement.below,
  };
}

/** The camera menu: always 320 by 320 right above the control, even where that leaves the screen. */
export function cameraMenuFrame(
  anchor: AnchorSize,
  position: AnchorPosition,
  screen: ScreenMetrics,
): DeviceMenuFrame {
  return {
    left: computeOverlayLeft(anchor, screen, position),
    top: position.y - cameraMenuSize - overlayGap,
    width: deviceMenuWidth,
    maxHeight: cameraMenuSize,
    height: cameraMenuSize,
    below: false,
  };
}

export type DeviceMenuPlacement = typeof audioMenuFrame;
