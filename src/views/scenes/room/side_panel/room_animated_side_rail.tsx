/*
 * Animates the rail by switching its outer width between 388 (380 + 8) and 0, while the inner box
 * stays 388 wide so the content isn't squeezed. The content drawn is a copy in state: it follows
 * the props while the rail is open and is cleared 300 ms after closing.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { sideRailWidth } from './room_side_panel';
import './side_panel.css';

export interface RoomAnimatedSideRailProps {
  readonly isOpen: boolean;
  readonly panel: string | undefined;
  readonly children: ReactNode;
}

const railGap = 8;
const railMs = 300;

/** The rail beside the media area: slides open and shut, and keeps the old content while it closes. */
export function RoomAnimatedSideRail({ isOpen, panel, children }: RoomAnimatedSideRailProps) {
  const [shown, setShown] = useState<{ panel: string | undefined; content: ReactNode }>({
    panel,
    content: children,
  });
  useEffect(() => {
    if (isOpen) {
      setShown({ panel, content: children });
      return undefined;
    }
    const timer = setTimeout(() => setShown({ panel: undefined, content: null }), railMs);
    // Reopening within the 300 ms cancels the timer, which would otherwise blank the panel just
    // opened.
    return () => clearTimeout(timer);
  }, [isOpen, panel, children]);
  return (
    <div
      className="room-side-rail"
      data-open={isOpen ? 'true' : 'false'}
      style={{ width: isOpen ? sideRailWidth + railGap : 0 }}
    >
      <div className="room-side-rail-inner" style={{ width: sideRailWidth + railGap }}>
        <div key={shown.panel} className="room-side-rail-panel" style={{ width: sideRailWidth }}>
          {shown.content}
        </div>
      </div>
    </div>
  );
}
