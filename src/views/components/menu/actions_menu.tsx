/*
 * Draws a menu that is already open, at a position the caller supplies. It holds no open state: a
 * tap on the catcher, a dismissal or a chosen row calls onClose, and the caller has to stop
 * rendering it. The Floating UI hooks share one context, and the rows register their elements in
 * items, which arrow-key navigation reads to move activeIndex.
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
import { useLayoutEffect, useRef, useState } from 'react';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { landmarkRoot } from '../landmark_root';
import type { OverlayActions } from './overlay_actions';
import './menu.css';

export interface ActionsMenuProps {
  readonly actions: readonly OverlayActions[];
  /** The button that opened the menu; focus goes back to it when the menu closes. */
  readonly anchor: HTMLElement;
  readonly position: { readonly left: number; readonly top: number };
  readonly onClose: () => void;
}

/** The open menu of an icon button; loaded when a menu is first opened. */
export default function ActionsMenu({ actions, anchor, position, onClose }: ActionsMenuProps) {
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  const { refs, context } = useFloating({
    open: true,
    // Just closing is passed on; open is fixed to true here, so a request to open needs no action.
    onOpenChange: (next) => (next ? undefined : onClose()),
  });
  // The anchor is rendered outside this component and cannot take a ref here, so it is registered
  // by hand, before the browser paints.
  useLayoutEffect(() => refs.setReference(anchor), [anchor, refs]);
  const items = useRef<(HTMLElement | null)[]>([]);
  // Outside presses are left to the catcher, whose onClick closes the menu.
  const dismiss = useDismiss(context, { outsidePress: false });
  const role = useRole(context, { role: 'menu' });
  const navigation = useListNavigation(context, {
    listRef: items,
    activeIndex,
    onNavigate: setActiveIndex,
    loop: true,
  });
  const { getFloatingProps, getItemProps } = useInteractions([dismiss, role, navigation]);
  return (
    <FloatingPortal root={landmarkRoot(anchor)}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the catcher only swallows the tap that closes the menu; Escape closes it from the keyboard */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div className="korvel-menu-catcher" data-testid="menu-catcher" onClick={onClose} />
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
                  // onClose runs before onTap, so an action that throws has still had its menu
                  // closed.
                  onClose();
                  action.onTap();
                }}
              />
            ))}
          </FloatingList>
        </div>
      </FloatingFocusManager>
    </FloatingPortal>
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
  // Registers the row's element with the surrounding FloatingList, which fills items; a row must
  // therefore be rendered inside one.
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
