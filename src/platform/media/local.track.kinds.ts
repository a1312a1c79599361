import { type LocalAudioTrack, type LocalVideoTrack, type Track, Track as TrackKinds } from 'livekit-client';

/** The client's own test for its local tracks, which it does not export. */
function isLocal(track: Track | undefined): boolean {
  return track !== undefined && (track as { isLocal?: boolean }).isLocal === true;
}

export function isLocalVideoTrack(track: Track | undefined): track is LocalVideoTrack {
  return isLocal(track) && track?.kind === TrackKinds.Kind.Video;
}

export function isLocalAudioTrack(track: Track | undefined): track is LocalAudioTrack {
  return isLocal(track) && track?.kind === TrackKinds.Kind.Audio;
}

/**
 * The captured track under any processor. The client answers the processed track as
 * `mediaStreamTrack` while a processor runs, so only the captured one keeps its id across effects.
 */
export function capturedTrack(track: LocalVideoTrack | LocalAudioTrack): MediaStreamTrack {
  return (
    (track as unknown as { _mediaStreamTrack?: MediaStreamTrack })._mediaStreamTrack ?? track.mediaStreamTrack
  );
}
