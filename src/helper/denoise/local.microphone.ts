import { type LocalAudioTrack, type Room, Track } from 'livekit-client';
import { isLocalAudioTrack } from '../../platform/media/local.track.kinds';

/** The first local audio publication that is a microphone, not the screen share's sound. */
export function findLocalMicrophone(room: Room): LocalAudioTrack | undefined {
  const participant = room.localParticipant;
  if (participant === undefined) return undefined;
  return [...participant.audioTrackPublications.values()]
    .filter((publication) => publication.source !== Track.Source.ScreenShareAudio)
    .map((publication) => publication.track)
    .find(isLocalAudioTrack);
}
