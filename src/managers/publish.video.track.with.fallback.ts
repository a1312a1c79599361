import type { LocalParticipant, LocalVideoTrack, TrackPublishOptions } from 'livekit-client';
import { logger } from '../helper/logger';

// The codec every receiver can decode; the media client also publishes with it when none is named.
const fallbackCodec = 'vp8';

export interface PublishVideoTrackArgs {
  /** Builds and starts a fresh camera track. */
  readonly createTrack: () => Promise<LocalVideoTrack>;
  readonly track: LocalVideoTrack;
  readonly localParticipant: Pick<LocalParticipant, 'publishTrack'>;
  readonly options: TrackPublishOptions;
}

/** Publishes the camera; a codec the room refuses gets exactly one more try, as VP8 on a fresh track. */
export async function publishVideoTrackWithFallback({
  createTrack,
  track,
  localParticipant,
  options,
}: PublishVideoTrackArgs): Promise<LocalVideoTrack> {
  const codec = options.videoCodec ?? fallbackCodec;
  try {
    await localParticipant.publishTrack(track, options);
    logger.info(`[VideoTrack] Successfully published video track with ${codec} codec`);
    return track;
  } catch (error) {
    logger.error(`[VideoTrack] Failed to publish video track with ${codec} codec: ${String(error)}`);
    if (codec.toLowerCase() === fallbackCodec) throw error;
  }
  try {
    track.stop();
  } catch (error) {
    logger.error(`[VideoTrack] Error disposing failed track: ${String(error)}`);
  }
  const freshTrack = await createTrack();
  await localParticipant.publishTrack(freshTrack, { ...options, videoCodec: fallbackCodec });
  return freshTrack;
}
