/*
 * Drives one host background effect as a livekit track processor. init clears an earlier
 * attachment, checks that the host is ready, claims the track in LocalMediaTracks, then sends the
 * configuration and attaches. The claim's route callback stores the host's output as
 * processedTrack; destroy gives up the claim and detaches.
 */
import type { Track, TrackProcessor, VideoProcessorOptions } from 'livekit-client';
import { debugPrint } from '../../platform/debug.console';
import { LocalMediaTracks, type ProcessableTrack } from '../../platform/media/local.media.tracks';
import type { BackgroundBlurConfig } from './background.blur.config';
import type { KorvelVideoEffects } from './korvel.video.effects';

function failureText(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `${String(error)}\n${stack}`;
}

/**
 * Puts the host's background effect on the camera track the media-room client hands it. The host
 * does the pixels; what it sends back becomes the processed track. Failures leave the camera as it is.
 */
export class BackgroundBlurTrackProcessor implements TrackProcessor<Track.Kind.Video, VideoProcessorOptions> {
  readonly name = 'korvel-background-blur';
  processedTrack: MediaStreamTrack | undefined;
  /**
   * Set after a successful attach, so destroy knows whether there is anything to detach.
   */
  private attachedTrackId: string | undefined;
  private claimed: ProcessableTrack | undefined;

  constructor(
    private readonly effects: KorvelVideoEffects,
    readonly config: BackgroundBlurConfig,
    private readonly tracks: () => LocalMediaTracks = () => LocalMediaTracks.instance,
  ) {}

  async init(options: VideoProcessorOptions): Promise<void> {
    // Drops the earlier claim and attachment first; otherwise restart, which just calls init,
    // would leave the old track attached.
    await this.destroy();
    if (!(await this.effects.isBackgroundBlurReady())) {
      debugPrint('[KorvelVideoEffects] Background blur not ready; camera unchanged.');
      return;
    }
    const trackId = options.track.id;
    if (trackId === '') {
      debugPrint('[KorvelVideoEffects] Missing track id; skip attach.');
      return;
    }
    try {
      this.claimed = {
        source: options.track,
        route: async (output) => {
          this.processedTrack = output;
        },
      };
      // Claimed before attaching, because the host may send its output while attach is still
      // running and route must already be in place.
      this.tracks().claim(this.claimed);
      await this.effects.setBackgroundBlurConfig(this.config);
      await this.effects.attachBackgroundBlur(this.config, trackId);
      this.attachedTrackId = trackId;
      debugPrint(`[KorvelVideoEffects] Attached background blur for track ${trackId}`);
    } catch (error) {
      debugPrint(`[KorvelVideoEffects] attach failed: ${failureText(error)}`);
    }
  }

  async restart(options: VideoProcessorOptions): Promise<void> {
    await this.init(options);
  }

  async destroy(): Promise<void> {
    // The fields are cleared before the detach is awaited, so a second destroy during the wait
    // finds no id and sends nothing. After a failed attach there is no id either: the claim is
    // forgotten without a detach.
    const trackId = this.attachedTrackId;
    this.attachedTrackId = undefined;
    this.processedTrack = undefined;
    if (this.claimed !== undefined) this.tracks().forget(this.claimed.source.id, this.claimed);
    this.claimed = undefined;
    if (trackId === undefined) return;
    try {
      await this.effects.detachBackgroundBlur(trackId);
    } catch (error) {
      debugPrint(`[KorvelVideoEffects] detach failed: ${failureText(error)}`);
    }
  }
}
