/*
 * Answers the app's video-effect calls and keeps one running pipeline for each local camera track.
 * Settings, model and picture are shared by the whole host: a settings call updates every running
 * pipeline, and pipelines read the picture through a function. An attach loads the engine when
 * needed, builds a pipeline on the track's source and routes its output in place of the camera.
 * Since these steps wait on one another, the pipelines map decides which pipeline owns a track,
 * and an entry leaves the map before its pipeline is stopped.
 */
import type { MethodCall, MethodReply } from '../../../src/platform/channels/channel.wire';
import { OriginPrivateFolder, splitFilePath } from '../../../src/platform/files/origin.private.files';
import { LocalMediaTracks } from '../../../src/platform/media/local.media.tracks';
import { answered, argumentMap, HostCallError, replyOf, requiredText } from '../channel.arguments';
import { liveLocalTrack } from '../live.local.track';
import { LoadOnce } from '../load.once';
import type { BackgroundEffectsEngine } from './background.effects.engine';
import type { BackgroundPipeline } from './background.pipeline';
import { defaultEffectSettings, type EffectSettings, readEffectSettings } from './effect.settings';
import type { SegmentationModel } from './selfie.segmenter';

/** The processing name the camera track shows while the effect runs. */
const processorName = 'background-effect';

export interface VideoEffectsEnvironment {
  /**
   * A function, so the registry is looked up when a call needs it and not when the environment is
   * built.
   */
  readonly tracks: () => LocalMediaTracks;
  /** Whether this browser can run the segmentation model at all. */
  readonly canSegment: () => boolean;
  readonly loadEngine: (model: SegmentationModel) => Promise<BackgroundEffectsEngine>;
  readonly readFile: (path: string) => Promise<Uint8Array>;
  readonly decodePicture: (bytes: Uint8Array) => Promise<ImageBitmap>;
}

/**
 * Segmentation needs WebAssembly, and drawing the result needs WebGL 2 and a canvas that can be
 * captured as a stream. The typeof tests come first because naming an undeclared global would
 * throw outside a page.
 */
function canSegmentInThisBrowser(): boolean {
  if (typeof document === 'undefined' || typeof WebAssembly === 'undefined') return false;
  const canvas = document.createElement('canvas');
  return canvas.getContext('webgl2') !== null && typeof canvas.captureStream === 'function';
}

export const browserVideoEffectsEnvironment: VideoEffectsEnvironment = {
  tracks: () => LocalMediaTracks.instance,
  canSegment: canSegmentInThisBrowser,
  loadEngine: async (model) => {
    // Imported on demand, so the engine's code is not loaded until an effect is first used.
    const { BackgroundEffectsEngine } = await import('./background.effects.engine');
    return new BackgroundEffectsEngine(model);
  },
  readFile: (path) => {
    const { folder, name } = splitFilePath(path);
    return new OriginPrivateFolder(folder).read(name);
  },
  decodePicture: (bytes) => createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])),
};

/**
 * The video-effects plug-in in a browser page: person segmentation with a model served from the
 * app's own build, and the blur or picture drawn on a canvas whose stream replaces the camera's.
 */
export class VideoEffectsHost {
  private model: SegmentationModel = 'landscape';
  private settings: EffectSettings = defaultEffectSettings;
  /**
   * Owned by the host, which closes the bitmap when it is replaced or cleared.
   */
  private picture: ImageBitmap | undefined;
  /**
   * The file the current picture came from, or undefined when it came from bytes or there is none.
   * It lets an attach skip reading the same file again.
   */
  private pictureOfPath: string | undefined;
  private readonly engine: LoadOnce<BackgroundEffectsEngine>;
  private readonly pipelines = new Map<string, BackgroundPipeline>();

  constructor(private readonly environment: VideoEffectsEnvironment = browserVideoEffectsEnvironment) {
    // The model is read when the loader runs, so one chosen before the first load is the one that
    // gets loaded.
    this.engine = new LoadOnce(() => environment.loadEngine(this.model));
  }

  handle(call: MethodCall): Promise<MethodReply> {
    return replyOf(async () => {
      const args = argumentMap(call.arguments);
      switch (call.method) {
        case 'isImplementationReady':
          return answered(this.environment.canSegment());
        case 'setSegmentationModel':
          return this.setModel(requiredText(args, 'model'));
        case 'setBackgroundBlurConfig':
          this.applySettings(readEffectSettings(args, this.settings));
          return answered();
        case 'setReplacementBackgroundImage':
          await this.setPicture(args.filePath, args.imageBytes);
          return answered();
        case 'clearReplacementBackground':
          this.clearPicture();
          return answered();
        case 'attach':
          await this.attach(requiredText(args, 'trackId'), readEffectSettings(args, this.settings));
          return answered();
        case 'detach':
          await this.detach(requiredText(args, 'trackId'));
          return answered();
        default:
          return { outcome: 'notImplemented' };
      }
    });
  }

  private setModel(model: string): MethodReply {
    if (model !== 'landscape' && model !== 'general') {
      throw new HostCallError('invalid-arguments', `unknown segmentation model ${model}`);
    }
    this.model = model;
    // When no engine has been started there is nothing to tell, since the loader reads the field
    // set above. The reply does not wait for a running engine to switch.
    void this.engine.started()?.then((engine) => engine.setModel(model));
    return answered();
  }

  private applySettings(settings: EffectSettings): void {
    this.settings = settings;
    for (const pipeline of this.pipelines.values()) pipeline.update(settings);
  }

  private async setPicture(filePath: unknown, imageBytes: unknown): Promise<void> {
    // An empty path or an empty byte array counts as not given.
    const path = typeof filePath === 'string' && filePath !== '' ? filePath : undefined;
    const bytes = imageBytes instanceof Uint8Array && imageBytes.length > 0 ? imageBytes : undefined;
    if (path === undefined && bytes === undefined) {
      throw new HostCallError('invalid-arguments', 'filePath or imageBytes required');
    }
    // Bytes win when both are given. A failed read is left unwrapped and so differs from
    // invalid-image, which stands for decoding alone.
    const source = bytes ?? (await this.environment.readFile(path!));
    let picture: ImageBitmap;
    try {
      picture = await this.environment.decodePicture(source);
    } catch (error) {
      throw new HostCallError('invalid-image', `the picture cannot be decoded: ${String(error)}`);
    }
    // The old bitmap is closed only once the new one has decoded, so a bad picture leaves the
    // current one in use.
    this.picture?.close();
    this.picture = picture;
    this.pictureOfPath = bytes === undefined ? path : undefined;
  }

  private clearPicture(): void {
    this.picture?.close();
    this.picture = undefined;
    this.pictureOfPath = undefined;
  }

  private async attach(trackId: string, settings: EffectSettings): Promise<void> {
    const path = settings.replacementImagePath;
    // Attaching a second track with the same picture path skips the read; a different path, or a
    // picture set from bytes since then, causes a new one.
    if (settings.mode === 'image' && path !== undefined && path !== this.pictureOfPath) {
      await this.setPicture(path, undefined);
    }
    this.applySettings(settings);
    // For a track that already has its pipeline, the update above was all the attach had to do.
    if (this.pipelines.has(trackId)) return;
    const track = liveLocalTrack(this.environment.tracks(), trackId);
    const engine = await this.engine.get();
    // Takes the host's settings and not the parameter, because another call may have changed them
    // while the engine loaded.
    const pipeline = await engine.createPipeline(track.source, this.settings, () => this.picture);
    // Two attaches for one track can both pass the first check while they wait. The later one
    // stops its own pipeline and leaves the registered one running.
    if (this.pipelines.has(trackId)) {
      pipeline.stop();
      return;
    }
    this.pipelines.set(trackId, pipeline);
    // Given both to the source's ended event and to the route; whichever comes second finds no
    // entry and does nothing.
    const release = () => this.release(trackId, pipeline);
    track.source.addEventListener('ended', release, { once: true });
    try {
      await track.route(pipeline.output, processorName, release);
    } catch (error) {
      // Without this, a failed route would leave an entry that makes the next attach return early
      // with no effect shown.
      this.pipelines.delete(trackId);
      pipeline.stop();
      throw error;
    }
  }

  private release(trackId: string, pipeline: BackgroundPipeline): void {
    // Compared by identity, so a late release of an old pipeline cannot remove a newer one under
    // the same track id.
    if (this.pipelines.get(trackId) !== pipeline) return;
    this.pipelines.delete(trackId);
    pipeline.stop();
  }

  private async detach(trackId: string): Promise<void> {
    const pipeline = this.pipelines.get(trackId);
    if (pipeline === undefined) return;
    // Removed before the route changes, so a release that arrives meanwhile does not stop the
    // pipeline a second time.
    this.pipelines.delete(trackId);
    const track = this.environment.tracks().find(trackId);
    try {
      await track?.route(undefined, processorName);
    } finally {
      // Stopped only after the route is taken off, so the track does not show a dead output in
      // between. It also runs when the route fails or the track is already gone.
      pipeline.stop();
    }
  }
}
