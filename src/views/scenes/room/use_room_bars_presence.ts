import { type RefObject, useEffect } from 'react';
import type { RoomBloc } from './room_bloc';
import { ResetAutoFullScreenTimer, StartAutoFullScreenTimer } from './room_event';

/** What is drawn over the room while the user works in it: sheets, menus, tooltips, dialogs. */
const overlaySelector = '.korvel-modal-sheet, .korvel-device-menu-layer, .korvel-tooltip, [role="menu"]';
/** The bars themselves; focus in them keeps them on screen. */
const barsSelector = '.room-page-header, .room-page-controls';
// A moving mouse reports many times a second; one wake in this span is enough.
const pointerWakeMs = 250;

/** Whether anything on the page still needs the bars: focus in them, an open panel, sheet or menu. */
export function roomBarsInUse(page: HTMLElement, panelOpen: boolean): boolean {
  if (panelOpen) return true;
  if (document.querySelector(overlaySelector) !== null) return true;
  const focused = document.activeElement;
  return focused !== null && [...page.querySelectorAll(barsSelector)].some((bar) => bar.contains(focused));
}

/**
 * Keeps the top bar and the controls bar for whoever uses the page: any pointer movement, key press
 * or focus change brings them back and restarts the countdown, and they never hide while in use.
 */
export function useRoomBarsPresence(
  bloc: RoomBloc,
  page: RefObject<HTMLElement | null>,
  panelOpen: RefObject<boolean>,
): void {
  useEffect(() => {
    bloc.viewState.holdControlsWhile(() => {
      const root = page.current;
      return root !== null && roomBarsInUse(root, panelOpen.current);
    });
    return () => bloc.viewState.holdControlsWhile(() => false);
  }, [bloc, page, panelOpen]);

  useEffect(() => {
    let lastPointerWake = Number.NEGATIVE_INFINITY;
    const wake = () => {
      if (bloc.isClosed) return;
      bloc.add(bloc.state.isFullScreen ? new ResetAutoFullScreenTimer() : new StartAutoFullScreenTimer());
    };
    const onPointerMove = (event: PointerEvent) => {
      // A touch that moves is a pan, which the media area handles; a tap must still reach it.
      if (event.pointerType === 'touch') return;
      if (event.timeStamp - lastPointerWake < pointerWakeMs && !bloc.state.isFullScreen) return;
      lastPointerWake = event.timeStamp;
      wake();
    };
    document.addEventListener('pointermove', onPointerMove, { passive: true });
    document.addEventListener('keydown', wake);
    document.addEventListener('focusin', wake);
    document.addEventListener('wheel', wake, { passive: true });
    return () => {
      document.removeEventListener('pointermove', onPointerMove);
      document.removeEventListener('keydown', wake);
      document.removeEventListener('focusin', wake);
      document.removeEventListener('wheel', wake);
    };
  }, [bloc]);
}
