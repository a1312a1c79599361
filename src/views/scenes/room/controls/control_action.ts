import type { ReactNode } from 'react';

/** One action of the room's controls bar; the page builds the list in its order. */
export interface ControlAction {
  readonly icon: ReactNode;
  readonly activeIcon?: ReactNode;
  /** The bar button's tooltip and accessible name; the row text in the more sheet. */
  readonly label: string;
  readonly onTap: () => void;
  readonly isActive: boolean;
  readonly backgroundColor?: string;
  readonly badge?: string;
  readonly testId: string;
  /** Shown busy and not pressable, for an action whose last press is still being carried out. */
  readonly busy?: boolean;
}
