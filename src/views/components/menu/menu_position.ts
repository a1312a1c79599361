export const menuWidth = 240;
export const menuOffsetX = 220;
export const menuGap = 4;
const screenEdge = 8;

/**
 * The menu opens below its button, reaching 220 px to its left. Near the left edge of a narrow
 * screen that would start off screen, so the box is kept on screen.
 */
export function menuPosition(button: DOMRect, screenWidth: number): { left: number; top: number } {
  const left = button.left - menuOffsetX;
  const highest = Math.max(screenEdge, screenWidth - menuWidth - screenEdge);
  return { left: Math.min(Math.max(left, screenEdge), highest), top: button.bottom + menuGap };
}
