import type { BackgroundCompositor } from './background.compositor';
import type { EffectSettings } from './effect.settings';
import type { SelfieSegmenter } from './selfie.segmenter';

const outputFrameRate = 30;
const firstFrameTimeoutMs = 10_000;

/**
 * Turns one camera track into a track with the background effect: every camera frame is segmented
 * and drawn by the compositor onto a canvas whose stream is the output. The output is handed out
 * only once a first frame is drawn, so no unprocessed picture goes out under the effect's name.
 */
export class BackgroundPipeline {
  private readonly video = document.createElement('video');
  private running = true;
  private firstFrame: (() => void) | undefined;
  readonly output: MediaStreamTrack;

  constructor(
    source: MediaStreamTrack,
    private readonly segmenter: SelfieSegmenter,
    private readonly compositor: BackgroundCompositor,
    private settings: EffectSettings,
    private picture: () => ImageBitmap | undefined,
  ) {
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = new MediaStream([source]);
    const track = compositor.canvas.captureStream(outputFrameRate).getVideoTracks()[0];
    if (track === undefined) throw new Error('the canvas gave no video track');
    this.output = track;
  }

  async start(): Promise<void> {
    await this.video.play();
    const drawn = new Promise<void>((resolve, reject) => {
      this.firstFrame = resolve;
      setTimeout(() => reject(new Error('no camera frame was processed in time')), firstFrameTimeoutMs);
    });
    this.scheduleNext();
    await drawn;
  }

  update(settings: EffectSettings): void {
    this.settings = settings;
  }

  setPicture(picture: () => ImageBitmap | undefined): void {
    this.picture = picture;
  }

  stop(): void {
    this.running = false;
    this.output.stop();
    this.video.pause();
    this.video.srcObject = null;
  }

  private scheduleNext(): void {
    if (!this.running) return;
    if ('requestVideoFrameCallback' in this.video) {
      this.video.requestVideoFrameCallback(() => void this.processFrame());
    } else {
      setTimeout(() => void this.processFrame(), 1000 / outputFrameRate);
    }
  }

  private async processFrame(): Promise<void> {
    if (!this.running) return;
    const width = this.video.videoWidth;
    const height = this.video.videoHeight;
    try {
      if (width > 0 && height > 0) {
        await this.segmenter.segment(this.video, (results) => {
          if (!this.running) return;
          this.compositor.draw(
            results.image,
            results.segmentationMask,
            width,
            height,
            this.settings,
            this.picture(),
          );
          this.firstFrame?.();
          this.firstFrame = undefined;
        });
      }
    } catch {
      // A frame the model could not take is skipped; the next one is tried.
    }
    this.scheduleNext();
  }
}
