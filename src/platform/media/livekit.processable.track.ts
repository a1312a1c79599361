import type { LocalAudioTrack, LocalVideoTrack, Track, TrackProcessor } from 'livekit-client';
import type { ProcessableTrack } from './local.media.tracks';

/** Sends a track made elsewhere in place of the source; it owns nothing, so it stops nothing. */
class RoutedOutputProcessor implements TrackProcessor<Track.Kind> {
  constructor(
    readonly name: string,
    readonly processedTrack: MediaStreamTrack,
  ) {}

  async init(): Promise<void> {}

  async restart(): Promise<void> {}

  async destroy(): Promise<void> {}
}

/**
 * A published media-room track as the host plug-ins see it: its output goes out through the
 * client's processor slot, so the track keeps its id and shows the processing by name.
 */
export function livekitProcessableTrack(track: LocalVideoTrack | LocalAudioTrack): ProcessableTrack {
  return {
    source: track.mediaStreamTrack,
    route: async (output, name) => {
      if (output === undefined) {
        await track.stopProcessor();
        return;
      }
      const processor = new RoutedOutputProcessor(name, output);
      await (track as LocalVideoTrack).setProcessor(processor as TrackProcessor<Track.Kind.Video>);
    },
  };
}
