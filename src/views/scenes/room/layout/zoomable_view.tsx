/*
 * Keeps a scale and an offset for its children and changes them from wheel and pointer events.
 * Pressed pointers are tracked in a map: one pans, two pinch, and a press that ends without
 * movement is reported as a tap.
 */
import { type ReactNode, useRef, useState } from 'react';

const minScale = 0.5;
const maxScale = 5;

/**
 * The offset is in screen pixels: the transform lists translate before scale, so zooming does not
 * multiply it.
 */
interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

function clampScale(scale: number): number {
  return Math.min(maxScale, Math.max(minScale, scale));
}

/** Pinch or wheel to zoom from half size to five times, drag to pan; a tap still reaches `onTap`. */
export function ZoomableView({ children, onTap }: { children: ReactNode; onTap: () => void }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | undefined>(undefined);
  const moved = useRef(false);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a === undefined || b === undefined ? 0 : Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      className="room-zoomable"
      data-testid="meet.room.screen_share.view"
      onWheel={(event) => {
        // The exponential makes opposite scrolls cancel out: a deltaY of -400 multiplies the scale
        // by about 2.72, and +400 divides it by the same.
        const factor = Math.exp(-event.deltaY / 400);
        setView((old) => ({ ...old, scale: clampScale(old.scale * factor) }));
      }}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        moved.current = false;
        // The second pointer fixes the baseline that later moves are measured against.
        if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
      }}
      onPointerMove={(event) => {
        const last = pointers.current.get(event.pointerId);
        if (last === undefined) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const start = pinch.current;
        if (start !== undefined && start.distance > 0) {
          moved.current = true;
          // Computed from the baseline, not the previous move, so rounding does not add up:
          // fingers going from 100 to 250 pixels apart at scale 1 give 2.5.
          setView((old) => ({ ...old, scale: clampScale((start.scale * distance()) / start.distance) }));
          return;
        }
        const dx = event.clientX - last.x;
        const dy = event.clientY - last.y;
        // Up to 2 pixels in one event is taken as jitter and still allows a tap.
        if (Math.abs(dx) + Math.abs(dy) > 2) moved.current = true;
        if (view.scale !== 1) setView((old) => ({ ...old, x: old.x + dx, y: old.y + dy }));
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) pinch.current = undefined;
        // Waits for the last pointer, so lifting one finger of two does not count as a tap.
        if (!moved.current && pointers.current.size === 0) onTap();
      }}
      onPointerCancel={(event) => {
        pointers.current.delete(event.pointerId);
        pinch.current = undefined;
      }}
    >
      <div
        className="room-zoomable-content"
        style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
      >
        {children}
      </div>
    </div>
  );
}
