/*
 * Measures its area, works out which page of tiles fits, draws that page and tells the
 * subscription manager which remote cameras to receive. The first render sees a size of 0 by 0 and
 * draws no tiles; the measurement then brings a render with real geometry. One geometry object
 * feeds both the tiles and the subscription lists, which keeps the two in step. The page number is
 * state, changed by the arrows, by a drop in the participant count and by clamping during render.
 */
import type { Room } from 'livekit-client';
import { useEffect, useRef, useState } from 'react';
import { useScreenSize } from '../../../responsive/use_screen_size';
import { ParticipantWidget } from '../participant/participant_widget';
import type { ParticipantInfo } from '../participant_info';
import { orientationOf } from './camera_grid_layout_config';
import { PagingArrows } from './paging_arrows';
import { RemoteCameraSubscriptions } from './remote_camera_subscriptions';
import { responsiveGridPage, subscriptionLists } from './responsive_grid_geometry';
import { displayColorsOf, type TileDecorations, tileOptions } from './tile_props';
import { useElementSize } from './use_element_size';
import './camera_layout.css';

export interface ResponsiveCameraLayoutProps extends TileDecorations {
  readonly participants: readonly ParticipantInfo[];
  readonly room: Room;
  readonly hidePagingArrows: boolean;
  readonly compactOverlay: boolean;
  readonly isPipMode: boolean;
  readonly iosPipRemoteCameraSubscriptionIdentity: string;
  /** "Turn off incoming video": the grid then subscribes no camera. */
  readonly incomingVideoOff: boolean;
}

const gap = 8;

/**
 * Compares the count with the one from the previous effect run and returns to page 0 on any drop,
 * even from 10 to 9 while the current page still exists. A growing count leaves the page alone.
 */
function useFewerResetsPage(count: number, setPage: (page: number) => void): void {
  const previous = useRef(count);
  useEffect(() => {
    if (count < previous.current) setPage(0);
    previous.current = count;
  }, [count, setPage]);
}

/**
 * A page of tiles filling the area, which also decides which remote cameras the device receives:
 * the visible page and the pages around it.
 */
export function ResponsiveCameraLayout(props: ResponsiveCameraLayoutProps) {
  const { participants, room, compactOverlay, isPipMode } = props;
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  const screen = useScreenSize();
  const [requestedPage, setPage] = useState(0);
  useFewerResetsPage(participants.length, setPage);
  // A rejoin hands over a new room; the manager always acts on the current one.
  const currentRoom = useRef(room);
  currentRoom.current = room;
  // Made by the effect, not the first render: a remount (development's strict mode) runs the
  // cleanup of the first mount, and a manager disposed there would never subscribe again.
  const subscriptionsRef = useRef<RemoteCameraSubscriptions | undefined>(undefined);
  useEffect(() => {
    const manager = new RemoteCameraSubscriptions(() => currentRoom.current.remoteParticipants.values());
    subscriptionsRef.current = manager;
    return () => {
      manager.dispose();
      // Clears the ref only while it still holds this manager, so a late cleanup cannot drop a
      // newer one.
      if (subscriptionsRef.current === manager) subscriptionsRef.current = undefined;
    };
  }, []);

  const geometry = responsiveGridPage({
    count: participants.length,
    page: requestedPage,
    width: area.width,
    height: area.height,
    orientation: orientationOf(screen.width, screen.height),
  });
  const { page } = geometry;
  // Stores the clamped page when the requested one no longer exists: 9 participants at 4 a tile
  // page, on page 2, clamp to 0 once 9 tiles fit. Before the area is measured the geometry means
  // nothing, so the request is kept.
  if (page !== requestedPage && area.width > 0) setPage(page);

  const people = participants.map((info) => ({ identity: info.participant.identity, info }));
  const lists = subscriptionLists(people, geometry, props.iosPipRemoteCameraSubscriptionIdentity);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on every mount, because strict mode runs the cleanup in between and keeps the ref;
    // otherwise it would stay false and the frame below would return early.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Has no dependency list, so it runs after each render; the cleanup cancels a frame still
  // waiting, and only the latest lists get sent.
  useEffect(() => {
    if (area.width === 0) return undefined;
    const frame = requestAnimationFrame(() => {
      const subscriptions = subscriptionsRef.current;
      if (!mounted.current || subscriptions === undefined) return;
      subscriptions.setIncomingVideoOff(props.incomingVideoOff);
      void subscriptions.update(lists.window, lists.visible);
    });
    return () => cancelAnimationFrame(frame);
  });

  // Leaves out a picture-in-picture participant from another page: that camera is subscribed
  // through the lists but gets no tile here.
  const visible = participants.slice(geometry.start, geometry.end);
  return (
    <div
      ref={areaRef}
      className="room-grid-area"
      data-testid="meet.room.grid"
      data-page={page}
      data-pages={geometry.pages}
    >
      {area.width === 0 ? null : (
        <div
          className="room-grid-responsive"
          style={{
            gridTemplateColumns: `repeat(${geometry.columns}, minmax(0, 1fr))`,
            gap,
            padding: gap,
          }}
        >
          {visible.map((info) => (
            <div
              key={info.participant.identity}
              className="room-grid-cell"
              style={{ aspectRatio: geometry.aspectRatio }}
            >
              {ParticipantWidget.widgetFor(displayColorsOf(info.participant.identity), info, {
                ...tileOptions(info, props),
                compactOverlay,
                isPipMode,
              })}
            </div>
          ))}
        </div>
      )}
      {props.hidePagingArrows ? null : <PagingArrows page={page} pages={geometry.pages} onPage={setPage} />}
    </div>
  );
}
