/*
 * Loads one segmentation model on demand and builds pipelines that share it, each with its own
 * compositor.
 */
import { LoadOnce } from '../load.once';
import { BackgroundCompositor } from './background.compositor';
import { BackgroundPipeline } from './background.pipeline';
import type { EffectSettings } from './effect.settings';
import { type SegmentationModel, SelfieSegmenter } from './selfie.segmenter';

/** The loaded half of the video effects: the model and the pipelines that use it. */
export class BackgroundEffectsEngine {
  private readonly segmenter = new LoadOnce(() => SelfieSegmenter.load(this.model));

  constructor(private model: SegmentationModel) {}

  setModel(model: SegmentationModel): void {
    this.model = model;
    // If loading has not started there is nobody to tell: the loader reads `model` when it runs
    // and so picks up the new value.
    void this.segmenter.started()?.then((segmenter) => segmenter.setModel(model));
  }

  async createPipeline(
    source: MediaStreamTrack,
    settings: EffectSettings,
    picture: () => ImageBitmap | undefined,
  ): Promise<BackgroundPipeline> {
    const pipeline = new BackgroundPipeline(
      source,
      await this.segmenter.get(),
      new BackgroundCompositor(),
      settings,
      picture,
    );
    try {
      await pipeline.start();
    } catch (error) {
      // A pipeline that failed to start still holds its video source and output track, so both are
      // released before the error goes on.
      pipeline.stop();
      throw error;
    }
    return pipeline;
  }
}
