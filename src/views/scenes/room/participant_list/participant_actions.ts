import { type Participant, type RemoteParticipant, type RemoteTrackPublication, Track } from 'livekit-client';
import type { AppCore } from '../../../../core_bridge/app_core';
import { logger } from '../../../../helper/logger';

function remotePublications(participant: Participant, kind: Track.Kind): RemoteTrackPublication[] {
  return [...(participant as RemoteParticipant).trackPublications.values()].filter(
    (publication) => publication.kind === kind,
  );
}

const received = (publication: RemoteTrackPublication) =>
  publication.isSubscribed && publication.track !== undefined;

/**
 * What this device receives of one participant: stops what it receives, or asks for all of it.
 * A shared screen stays when the camera is turned off.
 */
export function toggleSubscription(participant: Participant, kind: Track.Kind, isLocal: boolean): void {
  if (isLocal) return;
  const publications = remotePublications(participant, kind);
  const subscribed = publications.filter(received);
  if (subscribed.length > 0) {
    for (const publication of subscribed)
      if (publication.source !== Track.Source.ScreenShare) publication.setSubscribed(false);
    return;
  }
  for (const publication of publications) if (!publication.isSubscribed) publication.setSubscribed(true);
}

/**
 * A host mutes one kind of somebody's tracks; the other kind is left out, so it stays as it is.
 * Answers once the server took it; its refusal propagates.
 */
export async function remoteMute(
  core: Pick<AppCore, 'updateParticipantTrackSettings'>,
  identity: string,
  kind: Track.Kind.Audio | Track.Kind.Video,
): Promise<void> {
  const settings = await core.updateParticipantTrackSettings({
    participantIdentity: identity,
    ...(kind === Track.Kind.Audio ? { audio: 1 } : { video: 1 }),
  });
  logger.info(`[RoomPage] remote mute ${kind} result: ${String(settings)}`);
}
