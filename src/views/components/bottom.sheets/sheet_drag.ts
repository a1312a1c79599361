import { type PointerEvent, useRef, useState } from 'react';

/** Pulled down at least this far, or flung this fast (px per ms), a sheet closes. */
export const dragCloseDistance = 120;
export const dragCloseVelocity = 0.8;

export function shouldCloseAfterDrag(distance: number, velocity: number): boolean {
  return distance >= dragCloseDistance || velocity >= dragCloseVelocity;
}

interface DragStart {
  readonly pointerId: number;
  readonly y: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * Drag-to-close from the parts of a sheet marked `data-sheet-drag` (the handle and the drag strips);
 * the body keeps its own scrolling.
 */
export function useSheetDrag(enabled: boolean, onClose: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const start = useRef<DragStart | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!enabled || event.button !== 0) return;
    const strip = event.target instanceof Element ? event.target.closest('[data-sheet-drag]') : null;
    if (strip === null) return;
    // The strip itself takes the capture: the sheet's layer lets pointers through to what is behind it.
    strip.setPointerCapture?.(event.pointerId);
    start.current = {
      pointerId: event.pointerId,
      y: event.clientY,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    setDragging(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    const drag = start.current;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const elapsed = event.timeStamp - drag.lastTime;
    if (elapsed > 0) drag.velocity = (event.clientY - drag.lastY) / elapsed;
    drag.lastY = event.clientY;
    drag.lastTime = event.timeStamp;
    setOffset(Math.max(0, event.clientY - drag.y));
  };
  const onPointerEnd = (event: PointerEvent<HTMLElement>) => {
    const drag = start.current;
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    start.current = undefined;
    setDragging(false);
    const distance = Math.max(0, event.clientY - drag.y);
    if (event.type === 'pointerup' && shouldCloseAfterDrag(distance, drag.velocity)) onClose();
    else setOffset(0);
  };
  return {
    offset,
    dragging,
    handlers: { onPointerDown, onPointerMove, onPointerUp: onPointerEnd, onPointerCancel: onPointerEnd },
  };
}
