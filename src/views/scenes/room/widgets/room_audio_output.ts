import { type RemoteAudioTrack, type Room, RoomEvent, Track } from 'livekit-client';

/*
 * The page's way to the media room's sound: which remote audio tracks play, whether the browser lets
 * them, and the click that unlocks them. The page never calls the room itself.
 */

export interface PlayingAudioTrack {
  readonly key: string;
  readonly track: RemoteAudioTrack;
}

/** Every subscribed remote microphone and screen-share sound, in the room's order. */
export function subscribedRemoteAudio(room: Room): PlayingAudioTrack[] {
  const tracks: PlayingAudioTrack[] = [];
  for (const participant of room.remoteParticipants.values()) {
    for (const publication of participant.audioTrackPublications.values()) {
      const track = publication.track as RemoteAudioTrack | undefined;
      if (track === undefined || !publication.isSubscribed) continue;
      if (
        publication.source !== Track.Source.Microphone &&
        publication.source !== Track.Source.ScreenShareAudio
      )
        continue;
      tracks.push({ key: `${participant.identity}/${publication.trackSid}`, track });
    }
  }
  return tracks;
}

const audioChangeEvents = [
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.Reconnected,
] as const;

export function watchRemoteAudio(room: Room, onChange: () => void): () => void {
  for (const event of audioChangeEvents) room.on(event, onChange);
  return () => {
    for (const event of audioChangeEvents) room.off(event, onChange);
  };
}

export function canPlaybackAudio(room: Room): boolean {
  return room.canPlaybackAudio;
}

export function watchAudioPlayback(room: Room, onChange: () => void): () => void {
  room.on(RoomEvent.AudioPlaybackStatusChanged, onChange);
  return () => {
    room.off(RoomEvent.AudioPlaybackStatusChanged, onChange);
  };
}

/** Must run inside the user's click: browsers unlock sound only then. */
export function startAudio(room: Room): Promise<void> {
  return room.startAudio();
}

/** Routes one element to the chosen output where the browser can; elsewhere the default plays. */
export async function routeToOutput(element: HTMLMediaElement, deviceId: string | undefined): Promise<void> {
  const sinkable = element as HTMLMediaElement & { setSinkId?: (id: string) => Promise<void> };
  if (deviceId === undefined || sinkable.setSinkId === undefined) return;
  await sinkable.setSinkId(deviceId);
}
