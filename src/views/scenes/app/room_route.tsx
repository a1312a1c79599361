import { lazy, Suspense } from 'react';
import { withMeetingTexts } from '../../../l10n/meeting_texts';
import type { Route } from '../../../platform/navigation/route';
import type { RoomPageProps } from '../room/room_page';

type RoomPageModule = typeof import('../room/room_page');

let loadedRoomPage: RoomPageModule | undefined;
let loadingRoomPage: Promise<RoomPageModule> | undefined;

// The room page and its media client load with the meeting, not with the first page.
function loadRoomPage(): Promise<RoomPageModule> {
  loadingRoomPage ??= withMeetingTexts(() => import('../room/room_page'))().then(
    (module) => {
      loadedRoomPage = module;
      return module;
    },
    (error: unknown) => {
      // A failed fetch is tried again by the next load.
      loadingRoomPage = undefined;
      throw error;
    },
  );
  return loadingRoomPage;
}

/**
 * Fetches the room page ahead of the join, and the pictures of its first frame, so the meeting
 * opens without waiting for its code or for pictures to arrive and be parsed.
 */
export function preloadRoomPage(): Promise<unknown> {
  return loadRoomPage().then((module) => module.warmRoomPageIcons());
}

const LazyRoomPage = lazy(() => loadRoomPage().then((module) => ({ default: module.RoomPage })));

/** What the join loader pushes "/room" with: a connected room and everything the page needs. */
export type RoomRouteArguments = RoomPageProps;

function isRoomRouteArguments(value: unknown): value is RoomRouteArguments {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Partial<Record<keyof RoomRouteArguments, unknown>>;
  return record.room !== undefined && record.listener !== undefined && record.meetInfo !== undefined;
}

/** The room page route, or none when it was pushed without a connected room. */
export function roomRoute(routeArguments: unknown): Route | undefined {
  if (!isRoomRouteArguments(routeArguments)) return undefined;
  // Chosen once per push, so the page is never built twice: already fetched (the usual case after
  // the pre-join), it draws in the push's own frame.
  const loaded = loadedRoomPage;
  return {
    name: '/room',
    opaque: true,
    build:
      loaded === undefined
        ? () => (
            <Suspense fallback={null}>
              <LazyRoomPage {...routeArguments} />
            </Suspense>
          )
        : () => <loaded.RoomPage {...routeArguments} />,
  };
}
