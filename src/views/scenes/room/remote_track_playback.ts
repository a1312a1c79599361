import type { RemoteTrack } from 'livekit-client';

/** Stops a remote track from playing on this device only; nobody else is told. */
export async function disableRemoteTrackLocally(track: RemoteTrack): Promise<void> {
  track.mediaStreamTrack.enabled = false;
}

/** Lets a remote track play on this device again. */
export async function enableRemoteTrackLocally(track: RemoteTrack): Promise<void> {
  track.mediaStreamTrack.enabled = true;
}
