import { type ResponsiveSize, responsiveSizeOf } from './responsive_size';
import { useScreenSize } from './use_screen_size';

/** The width class of the viewport, following every resize. */
export function useResponsiveSize(): ResponsiveSize {
  return responsiveSizeOf(useScreenSize().width);
}
