import { useCallback, useEffect, useRef } from 'react';
import type { RoomSidePanel } from './room_side_panel';

/** Where an open panel draws: the rail beside the media area or the sheet over it. */
const panelSelector = '.room-side-rail, .room-panel-sheet-layer';
/** A panel opened from the more sheet has lost its opener with the sheet; focus goes back to more. */
const moreButtonSelector = '[data-testid="meet.room.controls.more"]';

function outsidePanels(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement && element !== document.body && element.closest(panelSelector) === null
  );
}

function returnFocus(opener: HTMLElement | null): void {
  const target =
    opener?.isConnected === true ? opener : document.querySelector<HTMLElement>(moreButtonSelector);
  target?.focus({ preventScroll: true });
}

export interface SidePanelFocus {
  /** Opens a panel in place of the open one, or closes it with none; focus goes back to the opener. */
  readonly setActiveSidePanel: (panel: RoomSidePanel | undefined) => void;
  /** Closes the panel for full screen, where focus returning to the bar would bring the bar back. */
  readonly closeWithoutFocusReturn: () => void;
}

/**
 * Remembers the control that opened a panel and, when the panel closes while focus was in it, puts
 * focus back there, so a keyboard user goes on from where they were.
 */
export function useSidePanelFocus(
  activeSidePanel: RoomSidePanel | undefined,
  setPanel: (panel: RoomSidePanel | undefined) => void,
): SidePanelFocus {
  const opener = useRef<HTMLElement | null>(null);
  const focusReturns = useRef(true);
  const shown = useRef<RoomSidePanel | undefined>(undefined);
  const setActiveSidePanel = useCallback(
    (panel: RoomSidePanel | undefined) => {
      const focused = document.activeElement;
      if (panel !== undefined && outsidePanels(focused)) opener.current = focused;
      focusReturns.current = true;
      setPanel(panel);
    },
    [setPanel],
  );
  const closeWithoutFocusReturn = useCallback(() => {
    focusReturns.current = false;
    setPanel(undefined);
  }, [setPanel]);
  useEffect(() => {
    const closed = shown.current !== undefined && activeSidePanel === undefined;
    shown.current = activeSidePanel;
    if (!closed || !focusReturns.current) return;
    const focused = document.activeElement;
    // Focus that went somewhere of its own (a sheet that replaced the panel) stays there.
    if (focused !== null && outsidePanels(focused)) return;
    returnFocus(opener.current);
    opener.current = null;
  }, [activeSidePanel]);
  return { setActiveSidePanel, closeWithoutFocusReturn };
}

/** Escape closes the panel in the rail, unless a sheet, menu or field over it took the key first. */
export function useRailEscape(active: boolean, close: () => void): void {
  const closeRef = useRef(close);
  closeRef.current = close;
  useEffect(() => {
    if (!active) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      closeRef.current();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [active]);
}
