/*
 * Draws one page of the fixed grid from the rectangles that `fixedGridPage` computes for the
 * measured area. The area's size, the participant count and the page held in state feed that
 * computation on each render, and the arrows change the page. Participants are cut with the range
 * from the same result, so an index on the page matches its rectangle.
 */
import { useEffect, useRef, useState } from 'react';
import { ParticipantWidget } from '../participant/participant_widget';
import type { ParticipantInfo } from '../participant_info';
import { fixedGridPage } from './fixed_grid_geometry';
import { PagingArrows } from './paging_arrows';
import { displayColorsOf, type TileDecorations, tileOptions } from './tile_props';
import { useElementSize } from './use_element_size';
import './camera_layout.css';

export interface FixedSizingCameraLayoutProps extends TileDecorations {
  readonly participants: readonly ParticipantInfo[];
  readonly tileMargin: number;
}

/** Up to three columns and two rows of 16:9 tiles per page, centred, with arrows to page. */
export function FixedSizingCameraLayout(props: FixedSizingCameraLayoutProps) {
  const { participants, tileMargin } = props;
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const [page, setPage] = useState(0);
  const previous = useRef(participants.length);
  useEffect(() => {
    // A smaller group may no longer have the current page: when 7 become 6 on page 1, the range is
    // 6 to 6 and nothing would show. Growth keeps the page.
    if (participants.length < previous.current) setPage(0);
    previous.current = participants.length;
  }, [participants.length]);
  const geometry = fixedGridPage(participants.length, page, area.width, area.height);
  const onPage = participants.slice(geometry.start, geometry.end);
  // The area is rendered even while its width is 0, since it must exist to be measured; only the
  // tiles wait.
  return (
    <div ref={areaRef} className="room-grid-area" data-testid="meet.room.fixed_grid">
      {area.width === 0
        ? null
        : onPage.map((info, index) => {
            const rect = geometry.tiles[index];
            if (rect === undefined) return null;
            // The margin comes off all four sides, so neighbouring tiles end up two margins apart:
            // with a margin of 4, an 800 wide rectangle gives a 792 wide tile.
            return (
              <div
                key={info.participant.identity}
                className="room-grid-fixed-cell"
                style={{
                  left: rect.left + tileMargin,
                  top: rect.top + tileMargin,
                  width: rect.width - 2 * tileMargin,
                  height: rect.height - 2 * tileMargin,
                }}
              >
                {ParticipantWidget.widgetFor(displayColorsOf(info.participant.identity), info, {
                  ...tileOptions(info, props),
                  roundedBorder: false,
                })}
              </div>
            );
          })}
      <PagingArrows page={page} pages={geometry.pages} onPage={setPage} />
    </div>
  );
}
