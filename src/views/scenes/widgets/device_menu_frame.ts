import type { DeviceMenuFrame } from './device_menu';
import {
  type AnchorPosition,
  type AnchorSize,
  computeOverlayLeft,
  computeOverlayPlacement,
  computeOverlayWidth,
  type ScreenMetrics,
} from './overlay_placement';

/**
 * Where a device menu opens next to its control: the side with room (above by preference), its
 * height kept inside the screen, its width the computed one (narrower than 320 on small screens),
 * its left edge centred on the control within the side margins.
 */
export function deviceMenuFrame(
  anchor: AnchorSize,
  position: AnchorPosition,
  screen: ScreenMetrics,
): DeviceMenuFrame {
  const placement = computeOverlayPlacement(anchor, screen, position);
  return {
    placement,
    left: computeOverlayLeft(anchor, screen, position),
    width: computeOverlayWidth(screen),
    bottom: placement.below ? undefined : screen.height - (placement.top + placement.maxHeight),
  };
}
