import { type CSSProperties, useRef } from 'react';
import './sheet.css';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BottomSheetHandleBarProps {
  /** Receives the vertical distance of each drag update. */
  readonly onDragUpdate?: (deltaY: number) => void;
  readonly onDragEnd?: () => void;
  readonly padding?: EdgeInsets;
}

const defaultPadding: EdgeInsets = { left: 16, top: 8, right: 16, bottom: 8 };

export function insetsCss(insets: EdgeInsets): CSSProperties {
  return {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
}

/**
 * The pill at the top of a sheet. Without callbacks it lets the sheet host drag the sheet; with them
 * it takes the drag itself and reports it, for sheets that move their own panel.
 */
export function BottomSheetHandleBar({
  onDragUpdate,
  onDragEnd,
  padding = defaultPadding,
}: BottomSheetHandleBarProps) {
  const lastY = useRef<number | undefined>(undefined);
  const own = onDragUpdate !== undefined || onDragEnd !== undefined;
  if (!own) {
    return (
      <div className="korvel-handle-bar" data-sheet-drag="" aria-hidden="true" style={insetsCss(padding)}>
        <div className="korvel-handle-bar-pill" />
      </div>
    );
  }
  const end = () => {
    lastY.current = undefined;
    onDragEnd?.();
  };
  return (
    <div
      className="korvel-handle-bar"
      data-draggable="true"
      aria-hidden="true"
      style={insetsCss(padding)}
      onPointerDown={(event) => {
        event.stopPropagation();
        event.currentTarget.setPointerCapture?.(event.pointerId);
        lastY.current = event.clientY;
      }}
      onPointerMove={(event) => {
        if (lastY.current === undefined) return;
        onDragUpdate?.(event.clientY - lastY.current);
        lastY.current = event.clientY;
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div className="korvel-handle-bar-pill" />
    </div>
  );
}
