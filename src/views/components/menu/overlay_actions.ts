import type { ReactNode } from 'react';

/** One entry of an icon button's menu. */
export interface OverlayActions {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onTap: () => void;
}
