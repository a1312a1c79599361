import { lazy, type ReactNode, Suspense, useState } from 'react';
import { useS } from '../../../l10n';
import { withTestId } from '../test_id';
import { menuPosition } from './menu_position';
import type { OverlayActions } from './overlay_actions';
import '../buttons/buttons.css';
import './menu.css';

// The menu and its positioning library load when a menu is first opened, not with the page.
const ActionsMenu = lazy(() => import('./actions_menu'));

export interface IconButtonWithActionsProps {
  readonly actions: readonly OverlayActions[];
  readonly icon: ReactNode;
  /** The accessible name of the button; the catalogue's "More" when absent. */
  readonly label?: string;
  readonly testId?: string;
}

/** An icon button that opens a small menu of actions under itself; arrow keys move through it. */
export function IconButtonWithActions({ actions, icon, label, testId }: IconButtonWithActionsProps) {
  const s = useS();
  const [open, setOpen] = useState<
    { readonly anchor: HTMLElement; readonly position: { left: number; top: number } } | undefined
  >(undefined);
  const close = () => setOpen(undefined);

  const openMenu = (button: HTMLElement) => {
    if (actions.length === 0) return;
    setOpen({
      anchor: button,
      position: menuPosition(button.getBoundingClientRect(), document.documentElement.clientWidth),
    });
  };

  return (
    <>
      {withTestId(
        testId,
        <button
          type="button"
          className="korvel-button korvel-button-touch korvel-close-button"
          aria-label={label ?? s.more}
          aria-haspopup="menu"
          aria-expanded={open !== undefined}
          style={{ width: 40, height: 40 }}
          onClick={(event) => (open === undefined ? openMenu(event.currentTarget) : close())}
        >
          {icon}
        </button>,
      )}
      {open === undefined ? null : (
        <Suspense fallback={null}>
          <ActionsMenu actions={actions} anchor={open.anchor} position={open.position} onClose={close} />
        </Suspense>
      )}
    </>
  );
}
