/*
 * Checks the camera's capture size and encoding, and how enabling video behaves when publishing
 * succeeds or fails. A fake room and an injected track factory replace LiveKit and the real
 * camera, so the tests can count publishes, see whether a track was stopped and read the publish
 * options.
 */
import type { LocalVideoTrack, Room } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { CameraBackgroundSelection } from '../../../../helper/background_blur/camera.background.selection';
import { cameraEncoding, captureResolution, LocalMediaControls } from './local_media_controls';

/**
 * Builds just the part of a room these tests need, hence the cast through unknown. The caller
 * decides whether a publish succeeds; the codec becomes the room's default, which determines
 * whether a VP8 retry is possible.
 */
function roomWithCodec(codec: string, publishTrack: () => Promise<unknown>) {
  const local = {
    trackPublications: new Map(),
    isCameraEnabled: false,
    publishTrack: vi.fn(publishTrack),
    setCameraEnabled: vi.fn(async () => undefined),
  };
  const room = { localParticipant: local, options: { publishDefaults: { videoCodec: codec } } };
  return { room: room as unknown as Room, local };
}

/**
 * The 500 kbps here is the source of the 512,000 bit/s expected in the publish test below.
 */
const settings = {
  resolution: 'p720' as const,
  maxBitrateKbps: 500,
  position: undefined,
  backgroundSelection: CameraBackgroundSelection.none,
};

describe('camera settings', () => {
  // A kilobit counts as 1024 bits, not 1000: 500 kbps becomes 500 × 1024 = 512,000 bit/s.
  it.each([
    [2000, 2_048_000],
    [500, 512_000],
    [100, 102_400],
  ])('%i kbps encodes at %i bit/s and 15 frames per second', (kbps, bits) => {
    expect(cameraEncoding(kbps)).toEqual({ maxBitrate: bits, maxFramerate: 15 });
  });

  it('captures 4K at 3840 × 2160', () => {
    expect(captureResolution('p4K')).toMatchObject({ width: 3840, height: 2160 });
  });
});

describe('LocalMediaControls.enableVideo', () => {
  it.each([
    // A VP8 room has nothing to fall back to; another codec tries once more as VP8.
    ['vp8', 1],
    ['h264', 2],
  ])(
    'a %s room whose publish fails leaves the camera off and reports it (%i publishes)',
    async (codec, tries) => {
      // Keeps each track the factory hands out, in order, so the test can inspect the first one
      // after the failure.
      const tracks: { stop: ReturnType<typeof vi.fn> }[] = [];
      const cameraTrack = async () => {
        const track = { stop: vi.fn() };
        tracks.push(track);
        return track as unknown as LocalVideoTrack;
      };
      const { room, local } = roomWithCodec(codec, async () => {
        throw new Error('publish refused');
      });
      const controls = new LocalMediaControls(room, () => settings, cameraTrack);
      // The last publish error has to reach the caller; the assertions after it cover the state
      // left behind.
      await expect(controls.enableVideo()).rejects.toThrow('publish refused');
      expect(local.publishTrack).toHaveBeenCalledTimes(tries);
      expect(local.setCameraEnabled).not.toHaveBeenCalled();
      // The first track must be stopped even when a second attempt follows. If no track was ever
      // created, the value is undefined and the assertion fails too.
      expect(tracks[0]?.stop).toHaveBeenCalled();
    },
  );

  it('publishes the new camera with the chosen encoding, simulcast and a VP8 backup, then turns it on', async () => {
    const cameraTrack = async () => ({ stop: vi.fn() }) as unknown as LocalVideoTrack;
    const { room, local } = roomWithCodec('vp9', async () => undefined);
    await new LocalMediaControls(room, () => settings, cameraTrack).enableVideo();
    // Matches only the listed options, so further publish options do not break the test.
    expect(local.publishTrack).toHaveBeenCalledWith(
      expect.anything(),
      expect.objectContaining({
        videoCodec: 'vp9',
        videoEncoding: { maxBitrate: 512_000, maxFramerate: 15 },
        simulcast: true,
        backupCodec: expect.objectContaining({ codec: 'vp8' }),
      }),
    );
    expect(local.setCameraEnabled).toHaveBeenCalledWith(true);
  });
});
