import { lazy, Suspense } from 'react';
import { withMeetingTexts } from '../../../l10n/meeting_texts';
import type { Route } from '../../../platform/navigation/route';
import type { RoomPageProps } from '../room/room_page';

// The room page and its media client load with the meeting, not with the first page.
const RoomPage = lazy(() =>
  withMeetingTexts(() => import('../room/room_page'))().then((module) => ({ default: module.RoomPage })),
);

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
  return {
    name: '/room',
    opaque: true,
    build: () => (
      <Suspense fallback={null}>
        <RoomPage {...routeArguments} />
      </Suspense>
    ),
  };
}
