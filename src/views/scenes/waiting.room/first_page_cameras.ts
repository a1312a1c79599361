import { type RemoteTrack, type RemoteTrackPublication, type Room, RoomEvent, Track } from 'livekit-client';
import { warmUpVideo } from '../../components/video/warm_video_elements';
import { orientationOf } from '../room/layout/camera_grid_layout_config';
import { responsiveGridPage } from '../room/layout/responsive_grid_geometry';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** The room page's top bar and controls bar, which the grid of tiles does not get. */
const roomChromeHeight = 60 + 86;

export function currentViewport(): Viewport {
  return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
}

/** How many remote cameras the room page's first page of tiles shows beside the user's own tile. */
export function firstPageRemoteCount(remotes: number, viewport: Viewport): number {
  if (remotes === 0 || viewport.width <= 0 || viewport.height <= roomChromeHeight) return 0;
  const page = responsiveGridPage({
    count: remotes + 1,
    page: 0,
    width: viewport.width,
    height: viewport.height - roomChromeHeight,
    orientation: orientationOf(viewport.width, viewport.height),
  });
  return Math.max(0, page.end - page.start - 1);
}

/**
 * Asks for the cameras the room page's first page will show as soon as the room knows them, so
 * their first frames are on the way while the page opens, and plays each in an element of its own
 * once it arrives, so its tile shows a picture as soon as it is mounted. The page's own
 * subscriptions take over from there and release what it does not show. Incoming video is on when
 * a meeting starts, so nothing here needs the in-meeting switch.
 */
export function subscribeFirstPageCameras(room: Room, viewport: Viewport): void {
  const remotes = [...room.remoteParticipants.values()];
  const awaited = new Set<string>();
  for (const participant of remotes.slice(0, firstPageRemoteCount(remotes.length, viewport))) {
    const camera = participant.getTrackPublication(Track.Source.Camera);
    if (camera === undefined) continue;
    if (camera.track !== undefined) warmUpVideo(camera.track);
    else awaited.add(camera.trackSid);
    if (!camera.isSubscribed) camera.setSubscribed(true);
  }
  if (awaited.size === 0) return;
  const warmOnArrival = (track: RemoteTrack, publication: RemoteTrackPublication) => {
    if (!awaited.delete(publication.trackSid)) return;
    warmUpVideo(track);
    if (awaited.size === 0) room.off(RoomEvent.TrackSubscribed, warmOnArrival);
  };
  room.on(RoomEvent.TrackSubscribed, warmOnArrival);
}
