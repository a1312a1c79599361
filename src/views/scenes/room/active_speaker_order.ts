import { type Participant, Track } from 'livekit-client';
import type { ParticipantInfo } from './participant_info';

const recentSpeechMs = 10_000;

/** Whether the participant publishes an unmuted camera (any video that is not a screen share). */
export function hasCameraOn(participant: Participant | undefined): boolean {
  if (participant === undefined) return false;
  for (const publication of participant.videoTrackPublications.values()) {
    if (publication.source !== Track.Source.ScreenShare && !publication.isMuted) return true;
  }
  return false;
}

interface SpeakerPriority {
  readonly info: ParticipantInfo;
  readonly identity: string;
  readonly raised: boolean;
  readonly lastSpokeMs: number;
  readonly isRecent: boolean;
  readonly cameraEnabled: boolean;
  readonly joinedAtMs: number;
}

function priorityOf(
  info: ParticipantInfo,
  raisedHands: ReadonlyMap<string, boolean>,
  now: number,
): SpeakerPriority {
  const { participant } = info;
  const lastSpoke = participant.lastSpokeAt?.getTime();
  return {
    info,
    identity: participant.identity,
    raised: raisedHands.get(participant.identity) === true,
    lastSpokeMs: lastSpoke ?? 0,
    isRecent: lastSpoke !== undefined && now - lastSpoke <= recentSpeechMs,
    cameraEnabled: hasCameraOn(participant),
    joinedAtMs: participant.joinedAt?.getTime() ?? now,
  };
}

function byIdentity(a: SpeakerPriority, b: SpeakerPriority): number {
  if (a.identity === b.identity) return 0;
  return a.identity < b.identity ? -1 : 1;
}

/**
 * Raised hands first; then speech (two recent speakers keep a fixed order by identity, so tiles
 * do not jump while they take turns); then camera on, earlier joiners, identity.
 */
export function compareSpeakerPriority(a: SpeakerPriority, b: SpeakerPriority): number {
  if (a.raised !== b.raised) return a.raised ? -1 : 1;
  if (a.isRecent && b.isRecent) {
    const order = byIdentity(a, b);
    if (order !== 0) return order;
  } else if (a.lastSpokeMs !== b.lastSpokeMs) {
    return b.lastSpokeMs - a.lastSpokeMs;
  }
  if (a.cameraEnabled !== b.cameraEnabled) return a.cameraEnabled ? -1 : 1;
  if (a.joinedAtMs !== b.joinedAtMs) return a.joinedAtMs - b.joinedAtMs;
  return byIdentity(a, b);
}

/** Sorts the tiles in place by speaking priority. */
export function sortParticipantsByActiveSpeakerPriority(
  entries: ParticipantInfo[],
  raisedHandsByIdentity: ReadonlyMap<string, boolean>,
  now: number = Date.now(),
): void {
  const sorted = entries
    .map((info) => priorityOf(info, raisedHandsByIdentity, now))
    .sort(compareSpeakerPriority);
  sorted.forEach((priority, index) => {
    entries[index] = priority.info;
  });
}
