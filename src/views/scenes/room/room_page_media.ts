import { Room as MediaRoom, type Room, Track } from 'livekit-client';

/*
 * What the room page itself asks of the media room and devices: the local camera around the app
 * being hidden and shown, and the list of cameras. Views never reach the room otherwise.
 */

export function isLocalCameraOn(room: Room): boolean {
  const local = room.localParticipant;
  return local?.isCameraEnabled === true;
}

export async function setLocalCameraEnabled(room: Room, enabled: boolean): Promise<void> {
  await room.localParticipant?.setCameraEnabled(enabled);
}

/** Restarts the local camera's capture when the browser stopped it while the page was hidden. */
export async function restartLocalCameraIfEnded(room: Room): Promise<void> {
  const local = room.localParticipant;
  if (local === undefined) return;
  const publication = local.getTrackPublication(Track.Source.Camera);
  const track = publication?.videoTrack;
  if (track === undefined || track.mediaStreamTrack.readyState !== 'ended') return;
  await track.restartTrack();
}

export async function videoInputDevices(): Promise<MediaDeviceInfo[]> {
  return MediaRoom.getLocalDevices('videoinput', false);
}

/** Touch screens turn the camera off while the page is hidden; desktops keep it, as users expect. */
export function isTouchDevice(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(pointer: coarse)').matches === true;
}
