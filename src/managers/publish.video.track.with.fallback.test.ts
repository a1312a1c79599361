/*
 * Checks the single-retry rule of publishVideoTrackWithFallback against a fake participant that
 * refuses chosen codecs. A test names the refused codecs, runs the function with a fake camera
 * track, then compares the returned track with what the participant accepted. The cases run from a
 * codec that is taken, through a refusal followed by VP8 on a fresh track, to refusals that must
 * reach the caller. No camera is opened, because the tracks are plain objects and createTrack is a
 * stub.
 */
import type { LocalVideoTrack, TrackPublishOptions, VideoCodec } from 'livekit-client';
import { describe, expect, it, vi } from 'vitest';
import { publishVideoTrackWithFallback } from './publish.video.track.with.fallback';

function fakeTrack(name: string, stop: () => void = () => undefined): LocalVideoTrack {
  return { name, stop } as unknown as LocalVideoTrack;
}

/**
 * Accepted publishes go into published, while the mock also counts refused calls, so a test can
 * tell a try from a success. The comparison is exact, and listing undefined refuses a publish that
 * names no codec.
 */
function participantRefusing(refusedCodecs: readonly (string | undefined)[]) {
  const published: [string, TrackPublishOptions | undefined][] = [];
  const publishTrack = vi.fn(async (track: LocalVideoTrack, options?: TrackPublishOptions) => {
    if (refusedCodecs.includes(options?.videoCodec)) throw new Error(`codec ${options?.videoCodec} refused`);
    published.push([(track as unknown as { name: string }).name, options]);
    return {} as never;
  });
  return { publishTrack, published };
}

describe('publishVideoTrackWithFallback', () => {
  it('publishes with the asked codec when the room takes it', async () => {
    const participant = participantRefusing([]);
    const track = fakeTrack('camera');
    const result = await publishVideoTrackWithFallback({
      createTrack: async () => fakeTrack('fresh'),
      track,
      localParticipant: participant,
      options: { videoCodec: 'vp9' },
    });
    expect(result).toBe(track);
    expect(participant.published).toEqual([['camera', { videoCodec: 'vp9' }]]);
  });

  it.each<VideoCodec>(['av1', 'vp9', 'h264'])(
    'replaces a refused %s track by a fresh VP8 one',
    async (codec) => {
      const participant = participantRefusing([codec]);
      const stop = vi.fn();
      const fresh = fakeTrack('fresh');
      const result = await publishVideoTrackWithFallback({
        createTrack: async () => fresh,
        track: fakeTrack('camera', stop),
        localParticipant: participant,
        options: { videoCodec: codec, simulcast: true },
      });
      expect(result).toBe(fresh);
      expect(stop).toHaveBeenCalledOnce();
      // The retry spreads the old options and replaces just the codec, so simulcast must survive.
      expect(participant.published).toEqual([['fresh', { videoCodec: 'vp8', simulcast: true }]]);
    },
  );

  // All three count as VP8: the first as written, the second after lowercasing, and the empty
  // options because a missing codec defaults to 'vp8'.
  it.each<TrackPublishOptions>([{ videoCodec: 'vp8' }, { videoCodec: 'VP8' as VideoCodec }, {}])(
    'rethrows a refused VP8 publish without a second try (%o)',
    async (options) => {
      const participant = participantRefusing([options.videoCodec]);
      const createTrack = vi.fn(async () => fakeTrack('fresh'));
      await expect(
        publishVideoTrackWithFallback({
          createTrack,
          track: fakeTrack('camera'),
          localParticipant: participant,
          options,
        }),
      ).rejects.toThrow('refused');
      expect(createTrack).not.toHaveBeenCalled();
      expect(participant.publishTrack).toHaveBeenCalledOnce();
    },
  );

  it('goes on with the fallback when the failed track cannot be stopped', async () => {
    const participant = participantRefusing(['h264']);
    const result = await publishVideoTrackWithFallback({
      createTrack: async () => fakeTrack('fresh'),
      track: fakeTrack('camera', () => {
        // The function catches and logs this error, then still asks for a fresh track.
        throw new Error('already ended');
      }),
      localParticipant: participant,
      options: { videoCodec: 'h264' },
    });
    expect(participant.published.map(([name]) => name)).toEqual(['fresh']);
    expect(result).toBeDefined();
  });

  it('passes a failing VP8 fallback to the caller', async () => {
    // Refusing both codecs makes the retry fail too. Its publish stands outside any try block, and
    // the message naming vp8 instead of av1 proves that the second error is the one passed on.
    const participant = participantRefusing(['av1', 'vp8']);
    await expect(
      publishVideoTrackWithFallback({
        createTrack: async () => fakeTrack('fresh'),
        track: fakeTrack('camera'),
        localParticipant: participant,
        options: { videoCodec: 'av1' },
      }),
    ).rejects.toThrow('codec vp8 refused');
  });
});
