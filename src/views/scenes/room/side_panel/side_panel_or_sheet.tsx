import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { BottomSheetHandleBar } from '../../../components/bottom.sheets/bottom_sheet_handle_bar';
import { useScreenSize } from '../../../responsive/use_screen_size';
import { roomSidePanelToolbarHeight, sideRailWidth, wideScreenWidth } from './room_side_panel';
import './side_panel.css';

interface RoomSidePanelScopeValue {
  readonly showHandleBar: boolean;
}

const RoomSidePanelScopeContext = createContext<RoomSidePanelScopeValue | undefined>(undefined);

export const RoomSidePanelScope = {
  /** True when there is no scope: a panel frame on its own behaves as in a sheet. */
  useShowHandleBar(): boolean {
    return useContext(RoomSidePanelScopeContext)?.showHandleBar ?? true;
  },
};

export interface SidePanelOrSheetProps {
  readonly children: ReactNode;
  /** The user closed the sheet: the page closes the panel if it still shows this one. */
  readonly onClose: () => void;
  /** The accessible name of the panel. */
  readonly label: string;
}

/**
 * The open panel's wrapper. On a wide screen it draws the content in the rail; on a narrow one it
 * draws nothing in place and shows the content in a sheet over the room. The sheet is part of the
 * page and goes away with the panel state, so closing it never reaches any other page or sheet.
 */
export function SidePanelOrSheet({ children, onClose, label }: SidePanelOrSheetProps) {
  const screen = useScreenSize();
  if (screen.width >= wideScreenWidth) {
    return (
      <RoomSidePanelScopeContext.Provider value={{ showHandleBar: false }}>
        <aside className="room-side-panel-rail-body" aria-label={label} style={{ width: sideRailWidth }}>
          {children}
        </aside>
      </RoomSidePanelScopeContext.Provider>
    );
  }
  return (
    <RoomSidePanelScopeContext.Provider value={{ showHandleBar: true }}>
      <RoomPanelSheet onClose={onClose} label={label} isLandscape={screen.isLandscape}>
        {children}
      </RoomPanelSheet>
    </RoomSidePanelScopeContext.Provider>
  );
}

function RoomPanelSheet({
  children,
  onClose,
  label,
  isLandscape,
}: {
  children: ReactNode;
  onClose: () => void;
  label: string;
  isLandscape: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onClose]);
  return (
    <div className="room-panel-sheet-layer">
      <button
        type="button"
        className="room-panel-sheet-barrier"
        aria-label={label}
        tabIndex={-1}
        onClick={onClose}
      />
      <div
        ref={panel}
        className="room-panel-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ height: isLandscape ? '100%' : '84%' }}
      >
        {children}
      </div>
    </div>
  );
}

export interface RoomSidePanelScrollProps {
  readonly header: ReactNode;
  readonly children: ReactNode;
  readonly footer?: ReactNode;
}

/** Every panel's frame: a pinned title header, a scrolling body and an optional footer. */
export function RoomSidePanelScroll({ header, children, footer }: RoomSidePanelScrollProps) {
  const showHandleBar = RoomSidePanelScope.useShowHandleBar();
  const screen = useScreenSize();
  const toolbar = roomSidePanelToolbarHeight(screen.isLandscape, showHandleBar);
  return (
    <div className="room-side-panel-frame">
      <div className="room-side-panel-header" style={{ height: toolbar }}>
        {showHandleBar && !screen.isLandscape ? <BottomSheetHandleBar /> : null}
        <div className="room-side-panel-title">{header}</div>
      </div>
      <div className="room-side-panel-body">{children}</div>
      {footer === undefined ? null : <div className="room-side-panel-footer">{footer}</div>}
    </div>
  );
}
