import { type Participant, type RemoteParticipant, Track } from 'livekit-client';

/**
 * Asks again for a shown remote share's video and audio; the meeting's state machine already
 * subscribes shares as they are published. The local user's own share is never subscribed.
 */
export function ensureScreenShareSubscribed(participant: Participant): void {
  if (participant.isLocal) return;
  const remote = participant as RemoteParticipant;
  const wanted = [
    [Track.Kind.Video, Track.Source.ScreenShare],
    [Track.Kind.Audio, Track.Source.ScreenShareAudio],
  ] as const;
  for (const [kind, source] of wanted) {
    for (const publication of remote.trackPublications.values()) {
      if (publication.kind !== kind || publication.source !== source) continue;
      if (!publication.isSubscribed || publication.track === undefined) publication.setSubscribed(true);
    }
  }
}

/** The share the view shows: the chosen one, or the last when the list got shorter. */
export function shownShareIndex(chosen: number, count: number): number {
  return Math.max(0, Math.min(chosen, count - 1));
}
