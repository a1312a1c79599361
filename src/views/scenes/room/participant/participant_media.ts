import {
  ConnectionQuality,
  type Participant,
  ParticipantEvent,
  Track,
  type TrackPublication,
} from 'livekit-client';
import { ParticipantTrackType } from '../participant_info';

/*
 * What a tile reads of a media-room participant. Tiles go through these functions and never call
 * the media-room client themselves.
 */

export const ParticipantTrackTypeExt = {
  lkVideoSourceType(type: ParticipantTrackType): Track.Source {
    return type === ParticipantTrackType.kScreenShare ? Track.Source.ScreenShare : Track.Source.Camera;
  },
  lkAudioSourceType(type: ParticipantTrackType): Track.Source {
    return type === ParticipantTrackType.kScreenShare
      ? Track.Source.ScreenShareAudio
      : Track.Source.Microphone;
  },
};

export function videoPublicationOf(
  participant: Participant,
  type: ParticipantTrackType,
): TrackPublication | undefined {
  const source = ParticipantTrackTypeExt.lkVideoSourceType(type);
  return [...participant.videoTrackPublications.values()].find(
    (publication) => publication.source === source,
  );
}

export function audioPublicationOf(
  participant: Participant,
  type: ParticipantTrackType,
): TrackPublication | undefined {
  const source = ParticipantTrackTypeExt.lkAudioSourceType(type);
  return [...participant.audioTrackPublications.values()].find(
    (publication) => publication.source === source,
  );
}

/** A remote publication counts as subscribed only when it is allowed and its track arrived. */
function isPublicationSubscribed(participant: Participant, publication: TrackPublication): boolean {
  if (participant.isLocal) return publication.track !== undefined;
  const permission = (publication as { permissionStatus?: string }).permissionStatus;
  return permission === 'allowed' && publication.track !== undefined;
}

export function isAudioAvailable(participant: Participant, type: ParticipantTrackType): boolean {
  const audio = audioPublicationOf(participant, type);
  return audio !== undefined && !audio.isMuted && isPublicationSubscribed(participant, audio);
}

/** The video to draw: a track that is there and not muted; otherwise the tile shows its placeholder. */
export function shownVideoTrack(participant: Participant, type: ParticipantTrackType): Track | undefined {
  const track = videoPublicationOf(participant, type)?.track;
  return track === undefined || track.isMuted ? undefined : track;
}

export function hasPoorConnection(participant: Participant): boolean {
  return (
    participant.connectionQuality === ConnectionQuality.Poor ||
    participant.connectionQuality === ConnectionQuality.Lost
  );
}

/** The eight values a tile draws from; a tile redraws only when one of them changes. */
export function appearanceSnapshot(participant: Participant, type: ParticipantTrackType): string {
  const audio = audioPublicationOf(participant, type);
  const video = videoPublicationOf(participant, type);
  return JSON.stringify([
    audio?.isMuted,
    audio?.trackSid,
    audio === undefined ? undefined : isPublicationSubscribed(participant, audio),
    participant.connectionQuality,
    video === undefined ? undefined : video.track !== undefined,
    participant.isSpeaking,
    video?.trackSid,
    video?.track?.isMuted,
  ]);
}

const changeEvents = [
  ParticipantEvent.TrackPublished,
  ParticipantEvent.TrackUnpublished,
  ParticipantEvent.TrackSubscribed,
  ParticipantEvent.TrackUnsubscribed,
  ParticipantEvent.TrackMuted,
  ParticipantEvent.TrackUnmuted,
  ParticipantEvent.LocalTrackPublished,
  ParticipantEvent.LocalTrackUnpublished,
  ParticipantEvent.IsSpeakingChanged,
  ParticipantEvent.ConnectionQualityChanged,
  ParticipantEvent.TrackSubscriptionPermissionChanged,
  ParticipantEvent.TrackSubscriptionStatusChanged,
] as const;

/** Calls `onChange` on every change notification of the participant; answers the unsubscribe. */
export function watchParticipant(participant: Participant, onChange: () => void): () => void {
  for (const event of changeEvents) participant.on(event, onChange);
  return () => {
    for (const event of changeEvents) participant.off(event, onChange);
  };
}

/** The participant's microphone level, 0 to 1, as the media-room client last measured it. */
export function audioLevelOf(participant: Participant): number {
  return participant.audioLevel;
}
