import { type Room, Track } from 'livekit-client';

export type CaptureKind = 'audioinput' | 'videoinput';

/**
 * Whether the room's published microphone or camera already captures from the device. Switching
 * to it anyway restarts the capture (the media client compares device constraints by identity),
 * which stalls the first frames of a join for nothing.
 */
export function capturesDevice(room: Room, kind: CaptureKind, deviceId: string): boolean {
  const source = kind === 'audioinput' ? Track.Source.Microphone : Track.Source.Camera;
  const capture = room.localParticipant?.getTrackPublication?.(source)?.track?.mediaStreamTrack;
  return capture?.readyState === 'live' && capture.getSettings().deviceId === deviceId;
}
