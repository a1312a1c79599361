/*
 * Counts a room's track publications for a diagnostic log line. The remote counts flatten the
 * publications of the remote participants into one list and filter it with small predicates, while
 * the local counts read the local participant directly.
 */
import { type Room, Track } from 'livekit-client';
import { logger } from '../../../helper/logger';

/**
 * The few fields the counts read, shared by local and remote publications. One without
 * `permissionStatus` or without a track fails `isSubscribedVideo`.
 */
interface PublicationLike {
  readonly kind: Track.Kind;
  readonly source: Track.Source;
  readonly permissionStatus?: string;
  readonly track?: unknown;
}

function isSubscribedVideo(publication: PublicationLike): boolean {
  return (
    publication.kind === Track.Kind.Video &&
    publication.permissionStatus === 'allowed' &&
    publication.track !== undefined
  );
}

function isScreenShareVideo(publication: PublicationLike): boolean {
  return publication.kind === Track.Kind.Video && publication.source === Track.Source.ScreenShare;
}

/**
 * No kind is filtered out here, so audio publications are in the list too; the callers' predicates
 * narrow it to video.
 */
function remoteVideoPublications(room: Room): PublicationLike[] {
  return [...room.remoteParticipants.values()].flatMap(
    (participant) => [...participant.trackPublications.values()] as PublicationLike[],
  );
}

export function countRemoteSubscribedVideoPubs(room: Room): number {
  return remoteVideoPublications(room).filter(isSubscribedVideo).length;
}

/**
 * A subset of the count above: one participant with a subscribed camera and a subscribed screen
 * adds 2 there and 1 here.
 */
export function countRemoteSubscribedScreenShareVideoPubs(room: Room): number {
  return remoteVideoPublications(room).filter((pub) => isSubscribedVideo(pub) && isScreenShareVideo(pub))
    .length;
}

/** One diagnostic line of the meeting's track counts. */
export function logRoomTrackStats(room: Room, tag = 'periodic_60s'): void {
  const local = room.localParticipant;
  // With no local participant both local counts are 0. `localPubs` counts audio as well as video.
  const localPubs = local === undefined ? [] : ([...local.trackPublications.values()] as PublicationLike[]);
  logger.info(
    `[RoomBloc][${tag}] localPubs=${localPubs.length} localScreenPubs=${localPubs.filter(isScreenShareVideo).length} remoteSubscribedVideo=${countRemoteSubscribedVideoPubs(room)} remoteSubscribedScreenShare=${countRemoteSubscribedScreenShareVideoPubs(room)}`,
  );
}
