import type {
  LocalAudioTrack,
  LocalVideoTrack,
  ProcessorOptions,
  Track,
  TrackProcessor,
} from 'livekit-client';
import type { ProcessableTrack } from './local.media.tracks';
import { capturedTrack } from './local.track.kinds';

/** Sends a track made elsewhere in place of the source; the host that made it owns it. */
class RoutedOutputProcessor implements TrackProcessor<Track.Kind> {
  processedTrack: MediaStreamTrack | undefined;

  constructor(
    readonly name: string,
    output: MediaStreamTrack,
    private readonly released: (() => void) | undefined,
  ) {
    this.processedTrack = output;
  }

  async init(): Promise<void> {}

  /**
   * The client restarts a processor when it swaps the source (a new device). The output was made
   * from the old source, so the new one goes out as it is until the host processes it again; a
   * copy, because the client stops the processed track when the processor goes.
   */
  async restart(options: ProcessorOptions<Track.Kind>): Promise<void> {
    this.processedTrack = options.track.clone();
    this.released?.();
  }

  async destroy(): Promise<void> {
    this.released?.();
  }
}

let sharedAudioContext: AudioContext | undefined;

/** The client takes processors on a microphone only once the track has an audio context. */
async function ensureAudioContext(track: LocalVideoTrack | LocalAudioTrack): Promise<void> {
  if (
    track.kind !== 'audio' ||
    (track as unknown as { audioContext?: AudioContext }).audioContext !== undefined
  ) {
    return;
  }
  sharedAudioContext ??= new AudioContext();
  await (track as LocalAudioTrack).setAudioContext(sharedAudioContext);
}

/**
 * A published media-room track as the host plug-ins see it: its output goes out through the
 * client's processor slot, so the track keeps its id and shows the processing by name.
 */
export function livekitProcessableTrack(track: LocalVideoTrack | LocalAudioTrack): ProcessableTrack {
  let routed: RoutedOutputProcessor | undefined;
  return {
    source: capturedTrack(track),
    route: async (output, name, released) => {
      if (output === undefined) {
        if (routed !== undefined && track.getProcessor() === routed) await track.stopProcessor();
        routed = undefined;
        return;
      }
      await ensureAudioContext(track);
      routed = new RoutedOutputProcessor(name, output, released);
      await (track as LocalVideoTrack).setProcessor(routed as TrackProcessor<Track.Kind.Video>);
    },
  };
}
