import type { BackgroundCompositor } from './background.compositor';
import type { EffectSettings } from './effect.settings';
import type { SelfieSegmenter } from './selfie.segmenter';

const outputFrameRate = 30;

/** The model looks at 256 by 144 pixels; a frame of about that size costs it far less to take. */
const modelInputWidth = 256;

/**
 * The person moves less than the camera delivers frames: the model runs at most this often and
 * every frame in between is drawn with the latest mask.
 */
const segmentationsPerSecond = 15;

/**
 * Where the model runs slowly (no graphics processor, so the browser draws its WebGL in software)
 * it waits this many times its own run between runs, so the camera keeps most of the machine.
 */
const slowModelBackOff = 6;
const firstFrameTimeoutMs = 10_000;

/**
 * Turns one camera track into a track with the background effect: every camera frame is segmented
 * and drawn by the compositor onto a canvas whose stream is the output. The output is handed out
 * only once a first frame is drawn, so no unprocessed picture goes out under the effect's name.
 */
export class BackgroundPipeline {
  private readonly video = document.createElement('video');
  private readonly modelInput = document.createElement('canvas');
  private running = true;
  private lastSegmentedAt = Number.NEGATIVE_INFINITY;
  private segmentationInterval = 1000 / segmentationsPerSecond;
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

  private scaleForModel(width: number, height: number): void {
    const scaledHeight = Math.max(1, Math.round((modelInputWidth * height) / width));
    if (this.modelInput.width !== modelInputWidth || this.modelInput.height !== scaledHeight) {
      this.modelInput.width = modelInputWidth;
      this.modelInput.height = scaledHeight;
    }
    this.modelInput.getContext('2d')?.drawImage(this.video, 0, 0, modelInputWidth, scaledHeight);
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
        const now = performance.now();
        if (now - this.lastSegmentedAt >= this.segmentationInterval) {
          this.lastSegmentedAt = now;
          this.scaleForModel(width, height);
          await this.segmenter.segment(this.modelInput, (results) =>
            this.compositor.takeMask(results.segmentationMask, this.settings.feather),
          );
          const took = performance.now() - now;
          this.segmentationInterval = Math.max(1000 / segmentationsPerSecond, slowModelBackOff * took);
        }
        if (this.running && this.compositor.draw(this.video, width, height, this.settings, this.picture())) {
          this.firstFrame?.();
          this.firstFrame = undefined;
        }
      }
    } catch {
      // A frame the model could not take is skipped; the next one is tried.
    }
    this.scheduleNext();
  }
}
