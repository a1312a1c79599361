/** The collapsed pill's width and the pill's height. */
export const collapsedWidth = 200;
export const pillHeight = 64;
export const expandedHeight = 308;
/** How far a drag on the handle moves the panel from open to closed. */
export const dragRange = 260;
/** The gap to the screen's right and bottom edges. */
export const edgeGap = 8;
/** Below this progress the panel closes when the handle is let go. */
export const reopenThreshold = 0.6;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));
const lerp = (from: number, to: number, t: number) => from + (to - from) * t;

/**
 * The open panel's width: the screen less 16, kept between 280 and 480, but never wider than the
 * screen leaves beside its edge gaps, so a narrow screen shows all of it.
 */
export function expandedWidth(screenWidth: number): number {
  return Math.min(clamp(screenWidth - 16, 280, 480), Math.max(0, screenWidth - 2 * edgeGap));
}

export interface PanelSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The panel's box at progress `t` (0 folded, 1 open): it swells a little as it starts to open, and
 * it is clamped to the room the screen leaves (`screenHeight` is the height above the bottom inset).
 */
export function panelSize(t: number, screenWidth: number, screenHeight: number): PanelSize {
  const progress = clamp(t, 0, 1);
  const extra = progress < 0.5 ? lerp(32, 0, 2 * progress) : 0;
  const width = lerp(collapsedWidth, expandedWidth(screenWidth), progress) + extra;
  const height = lerp(pillHeight, expandedHeight, progress) + extra + 10;
  return {
    width: Math.min(width, Math.max(0, screenWidth - 2 * edgeGap)),
    height: Math.min(height, Math.max(pillHeight, screenHeight - 2 * edgeGap)),
  };
}

/** The progress after a drag step of `deltaY` pixels (down folds the panel). */
export function progressAfterDrag(progress: number, deltaY: number): number {
  return clamp(progress - deltaY / dragRange, 0, 1);
}

/** Whether the panel opens (true) or folds when the handle is let go at `progress`. */
export function opensOnRelease(progress: number): boolean {
  return progress >= reopenThreshold;
}
