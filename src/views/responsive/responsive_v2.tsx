import type { ReactNode } from 'react';
import { isAtLeastMedium, responsiveSizeOf } from './responsive_size';

export interface ResponsiveV2Props {
  readonly children: ReactNode;
}

/** Shows its child at every width class; views choose their layout with `useResponsiveSize`. */
export function ResponsiveV2({ children }: ResponsiveV2Props) {
  return children;
}

ResponsiveV2.getSize = responsiveSizeOf;
ResponsiveV2.isAtLeastMedium = isAtLeastMedium;
