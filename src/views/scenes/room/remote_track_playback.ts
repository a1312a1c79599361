import type { RemoteTrack } from 'livekit-client';

/** Stops a remote track from playing on this device only; nobody else is told. */
export async function disableRemoteTrackLocally(track: RemoteTrack): Promise<void> {
  track.mediaStreamTrack.enabled = false;
}
