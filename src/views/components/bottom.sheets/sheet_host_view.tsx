import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { SheetContext } from './sheet_context';
import { useSheetDrag } from './sheet_drag';
import { type SheetEntry, SheetHost } from './sheet_host';
import './sheet.css';

export interface SheetHostViewProps {
  readonly children: ReactNode;
  readonly host?: SheetHost;
}

/**
 * Draws the app and, above it, the open modal sheets. While a sheet is open everything below it is
 * inert, so focus and taps stay in the top sheet.
 */
export function SheetHostView({ children, host = SheetHost.instance }: SheetHostViewProps) {
  const entries = useSyncExternalStore(host.subscribe, host.entries, host.entries);
  const open = entries.filter((entry) => !entry.closing);
  const topKey = open.at(-1)?.key;
  return (
    <>
      <div className="korvel-sheet-host-content" inert={open.length > 0}>
        {children}
      </div>
      {entries.map((entry) => (
        <ModalSheet key={entry.key} entry={entry} isTop={entry.key === topKey} host={host} />
      ))}
    </>
  );
}

const exitFallbackMs = 320;

/** Without motion there is no exit to play, so a closed sheet goes at once. */
function exitDelay(): number {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ? 0 : exitFallbackMs;
}

function ModalSheet({ entry, isTop, host }: { entry: SheetEntry; isTop: boolean; host: SheetHost }) {
  const { options, handle } = entry;
  const layer = useRef<HTMLDivElement>(null);
  const drag = useSheetDrag(options.enableDrag && options.isDismissible && !entry.closing, handle.dismiss);
  useReturnFocus(layer, entry.closing, entry.opener);
  useEffect(() => {
    if (!entry.closing) return;
    const timer = setTimeout(() => host.forget(entry.key), exitDelay());
    return () => clearTimeout(timer);
  }, [entry.closing, entry.key, host]);

  return (
    <div
      ref={layer}
      className="korvel-modal-sheet"
      data-state={entry.closing ? 'closing' : 'open'}
      data-sheet-name={options.name}
      role="dialog"
      aria-modal="true"
      aria-label={options.label}
      tabIndex={-1}
      inert={!isTop || entry.closing}
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !isTop) return;
        event.stopPropagation();
        handle.dismiss();
      }}
      onAnimationEnd={(event) => {
        if (entry.closing && event.target === event.currentTarget.lastElementChild) host.forget(entry.key);
      }}
    >
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the barrier is a pointer shortcut; keyboards close with Escape */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: see above */}
      <div
        className="korvel-modal-sheet-barrier"
        style={{ backgroundColor: options.barrierColor }}
        onClick={handle.dismiss}
      />
      <div
        className="korvel-modal-sheet-body"
        data-dragging={drag.dragging}
        style={{ transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined }}
        {...drag.handlers}
      >
        <SheetContext.Provider value={handle}>{entry.render(handle)}</SheetContext.Provider>
      </div>
    </div>
  );
}

/** Focus moves into a sheet when it opens and back to where it was when the sheet closes. */
function useReturnFocus(
  layer: React.RefObject<HTMLDivElement | null>,
  closing: boolean,
  opener: Element | null,
) {
  useEffect(() => {
    const root = layer.current;
    // A control first (the sheet's close or first choice), then the sheet itself.
    const first =
      root?.querySelector<HTMLElement>('[autofocus]') ??
      root?.querySelector<HTMLElement>('button:not([disabled]), input, select, textarea, [href]');
    (first ?? root)?.focus({ preventScroll: true });
  }, [layer]);
  useEffect(() => {
    if (!closing) return;
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus({ preventScroll: true });
  }, [closing, opener]);
}
