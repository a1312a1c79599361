/*
 * Keeps a button and its menu in one component, with position doing double duty: undefined means
 * closed, a value means open at that place. A click measures the button, menuPosition turns the
 * measurement into left and top, and the menu is drawn in a portal. The catcher, a dismissal and a
 * chosen row all close it by clearing position.
 */
import {
  FloatingFocusManager,
  FloatingList,
  FloatingPortal,
  useDismiss,
  useFloating,
  useInteractions,
  useListItem,
  useListNavigation,
  useRole,
} from '@floating-ui/react';
import { type ReactNode, useRef, useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { useS } from '../../../l10n';
import { withTestId } from '../test_id';
import { menuPosition } from './menu_position';
import type { OverlayActions } from './overlay_actions';
import '../buttons/buttons.css';
import './menu.css';
import { landmarkRoot } from '../landmark_root';

export interface IconButtonWithActionsProps {
  /**
   * Labels serve as row keys, so they must differ within one menu.
   */
  readonly actions: readonly OverlayActions[];
  readonly icon: ReactNode;
  /** The accessible name of the button; the catalogue's "More" when absent. */
  readonly label?: string;
  readonly testId?: string;
}

/** An icon button that opens a small menu of actions under itself; arrow keys move through it. */
export function IconButtonWithActions({ actions, icon, label, testId }: IconButtonWithActionsProps) {
  const s = useS();
  // Computed at the click and not again while the menu is open, so a scroll or resize does not
  // update it.
  const [position, setPosition] = useState<{ left: number; top: number } | undefined>(undefined);
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const open = position !== undefined;
  const close = () => setPosition(undefined);
  const { refs, context, elements } = useFloating({
    open,
    // A request to open is ignored because the menu cannot open without a measured position, which
    // openMenu supplies.
    onOpenChange: (next) => (next ? undefined : close()),
  });
  const items = useRef<(HTMLElement | null)[]>([]);
  // The catcher's onClick handles outside taps, so useDismiss is told to leave them alone.
  const dismiss = useDismiss(context, { outsidePress: false });
  const role = useRole(context, { role: 'menu' });
  const navigation = useListNavigation(context, {
    listRef: items,
    activeIndex,
    onNavigate: setActiveIndex,
    loop: true,
  });
  // Handlers go through these getters so that the component's own onClick is merged with those of
  // the hooks instead of replacing them.
  const { getReferenceProps, getFloatingProps, getItemProps } = useInteractions([dismiss, role, navigation]);

  const openMenu = (button: Element) => {
    // Without actions position stays undefined, so neither an empty menu nor a catcher appears.
    if (actions.length === 0) return;
    // For a button with left 300 and bottom 50 on a screen 390 wide, 300 - 220 = 80 lies within
    // the allowed 8 to 142, so the menu goes to left 80, top 54.
    setPosition(menuPosition(button.getBoundingClientRect(), document.documentElement.clientWidth));
  };

  return (
    <>
      {withTestId(
        testId,
        <button
          ref={refs.setReference}
          type="button"
          className="korvel-button korvel-button-touch korvel-close-button"
          aria-label={label ?? s.more}
          style={{ width: 40, height: 40 }}
          {...getReferenceProps({ onClick: (event) => openMenu(event.currentTarget) })}
        >
          {icon}
        </button>,
      )}
      {position === undefined ? null : (
        <FloatingPortal root={landmarkRoot(elements.domReference)}>
          {/* biome-ignore lint/a11y/noStaticElementInteractions: the catcher only swallows the tap that closes the menu; Escape closes it from the keyboard */}
          {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
          <div className="korvel-menu-catcher" data-testid="menu-catcher" onClick={close} />
          <FloatingFocusManager context={context} modal={false} initialFocus={0}>
            <div
              ref={refs.setFloating}
              className="korvel-menu"
              style={{ left: position.left, top: position.top }}
              {...getFloatingProps()}
            >
              <FloatingList elementsRef={items}>
                {actions.map((action, index) => (
                  <MenuRow
                    key={action.label}
                    action={action}
                    active={activeIndex === index}
                    itemProps={getItemProps}
                    onChoose={() => {
                      // Closes before acting, so an action that throws cannot leave the menu open.
                      close();
                      action.onTap();
                    }}
                  />
                ))}
              </FloatingList>
            </div>
          </FloatingFocusManager>
        </FloatingPortal>
      )}
    </>
  );
}

function MenuRow({
  action,
  active,
  itemProps,
  onChoose,
}: {
  action: OverlayActions;
  active: boolean;
  itemProps: ReturnType<typeof useInteractions>['getItemProps'];
  onChoose: () => void;
}) {
  // Hands this row's element to FloatingList for items, the list that arrow-key navigation walks.
  const { ref } = useListItem({ label: action.label });
  return (
    <button
      ref={ref}
      type="button"
      role="menuitem"
      className="korvel-menu-row"
      tabIndex={active ? 0 : -1}
      style={KorvelStyles.body2Medium('textPrimary')}
      {...itemProps({ onClick: onChoose })}
    >
      <span aria-hidden="true">{action.icon}</span>
      <span>{action.label}</span>
    </button>
  );
}
