/** The insets of the display covered by system bars and cut-outs (not the keyboard). */
export interface ViewPadding {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** What the placement rules read of the screen. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly viewPadding: ViewPadding;
}

export interface AnchorSize {
  readonly width: number;
  readonly height: number;
}

export interface AnchorPosition {
  readonly x: number;
  readonly y: number;
}

/** Where a drop-down list opens: its top edge, its height limit and whether it opens below. */
export interface OverlayPlacement {
  readonly top: number;
  readonly maxHeight: number;
  readonly below: boolean;
}

/** How an overlay is anchored; only the automatic side choice exists. */
export enum OverlayAnchor {
  auto = 'auto',
}

export const overlayMargin = 16;
export const overlayGap = 4;
export const overlayMaxHeight = 320;
export const overlayComfortableSpace = 120;
export const overlayMaxWidth = 320;

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * Opens above when there is comfortable room there, else below when there is comfortable room there,
 * else on the roomier side (above on a tie). The top is placed as if the list were as tall as its
 * limit, and kept inside the unobstructed screen.
 */
export function computeOverlayPlacement(
  anchor: AnchorSize,
  screen: ScreenMetrics,
  position: AnchorPosition,
): OverlayPlacement {
  const { top: insetTop, bottom: insetBottom } = screen.viewPadding;
  const spaceAbove = Math.max(0, position.y - insetTop - overlayMargin - overlayGap);
  const bottomLimit = screen.height - insetBottom - overlayMargin;
  const spaceBelow = Math.max(0, bottomLimit - (position.y + anchor.height) - overlayGap);
  const below =
    spaceAbove >= overlayComfortableSpace
      ? false
      : spaceBelow >= overlayComfortableSpace
        ? true
        : spaceBelow > spaceAbove;
  const maxHeight = Math.min(overlayMaxHeight, below ? spaceBelow : spaceAbove);
  const candidate = below ? position.y + anchor.height + overlayGap : position.y - maxHeight - overlayGap;
  const lowest = insetTop + overlayMargin;
  const top = clamp(candidate, lowest, Math.max(lowest, bottomLimit - maxHeight));
  return { top, maxHeight, below };
}

/** The list's width: 320, or what the screen leaves inside its side margins when that is less. */
export function computeOverlayWidth(screen: ScreenMetrics): number {
  const { left: insetLeft, right: insetRight } = screen.viewPadding;
  return Math.min(overlayMaxWidth, Math.max(0, screen.width - insetLeft - insetRight - 2 * overlayMargin));
}

/**
 * Centres the list on its anchor and keeps it inside the side margins. A screen narrower than the
 * margins leaves no room at all; the list then starts at the left margin.
 */
export function computeOverlayLeft(
  anchor: AnchorSize,
  screen: ScreenMetrics,
  position: AnchorPosition,
): number {
  const { left: insetLeft, right: insetRight } = screen.viewPadding;
  const width = computeOverlayWidth(screen);
  const centred = position.x + (anchor.width - width) / 2;
  const low = insetLeft + overlayMargin;
  const high = screen.width - insetRight - overlayMargin - width;
  return high < low ? low : clamp(centred, low, high);
}
