/*
 * Checks capturesDevice with a table of fake rooms, always asking about device "cam-1". Each row
 * after the first two changes one thing that must turn the answer to false: the device, the
 * track's state, the kind asked for, or having no participant at all.
 */
import type { Room } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { type CaptureKind, capturesDevice } from './captures_device';

function roomPublishing(source: string, deviceId: string, readyState: MediaStreamTrackState): Room {
  // Holds only what capturesDevice reads: the track's ready state and the device id in its
  // settings.
  const publication = {
    track: { mediaStreamTrack: { readyState, getSettings: () => ({ deviceId }) } },
  };
  return {
    localParticipant: {
      // Answers for one source only, so asking for the microphone of a room that publishes a
      // camera finds nothing.
      getTrackPublication: (asked: string) => (asked === source ? publication : undefined),
    },
  } as unknown as Room;
}

describe('capturesDevice', () => {
  it.each<[string, Room, CaptureKind, boolean]>([
    ['the live camera on that device', roomPublishing('camera', 'cam-1', 'live'), 'videoinput', true],
    ['the live microphone on that device', roomPublishing('microphone', 'cam-1', 'live'), 'audioinput', true],
    ['the camera on another device', roomPublishing('camera', 'cam-2', 'live'), 'videoinput', false],
    ['an ended camera', roomPublishing('camera', 'cam-1', 'ended'), 'videoinput', false],
    ['a camera when the microphone is asked', roomPublishing('camera', 'cam-1', 'live'), 'audioinput', false],
    ['a room publishing nothing', {} as Room, 'videoinput', false],
  ])('%s', (_case, room, kind, captures) => {
    expect(capturesDevice(room, kind, 'cam-1')).toBe(captures);
  });
});
