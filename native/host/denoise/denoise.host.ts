/*
 * Answers the noise-suppression calls and owns the audio graph of each track being processed.
 * Attaching gets the shared engine, builds a graph from the live track, records it by track id and
 * routes its output into the track. Detaching, or the end of the source, takes the record out and
 * closes the graph. That map holds at most one graph per track, and whoever removes an entry is
 * the one who closes it.
 */
import type { MethodCall, MethodReply } from '../../../src/platform/channels/channel.wire';
import { LocalMediaTracks } from '../../../src/platform/media/local.media.tracks';
import { answered, argumentMap, HostCallError, replyOf, requiredText } from '../channel.arguments';
import { liveLocalTrack } from '../live.local.track';
import { LoadOnce } from '../load.once';
import type { RnnoiseEngine, SuppressionGraph } from './rnnoise.engine';

export interface DenoiseEnvironment {
  readonly tracks: () => LocalMediaTracks;
  readonly canRunWorklets: () => boolean;
  readonly loadEngine: () => Promise<RnnoiseEngine>;
}

export const browserDenoiseEnvironment: DenoiseEnvironment = {
  tracks: () => LocalMediaTracks.instance,
  canRunWorklets: () =>
    typeof AudioContext !== 'undefined' &&
    typeof AudioWorkletNode !== 'undefined' &&
    typeof WebAssembly !== 'undefined',
  // The import is dynamic so the engine's code is fetched on first use, not together with this
  // module.
  loadEngine: async () => {
    const { RnnoiseEngine } = await import('./rnnoise.engine');
    return new RnnoiseEngine();
  },
};

const rnnoise = 'rnnoise';

/**
 * Noise suppression in a browser page: RNNoise runs in an AudioWorklet on the microphone track.
 * No package ships the DeepFilter or DTLN models, so those types are listed as never ready.
 */
export class DenoiseHost {
  /**
   * Shared by warm-up and attach, so a warmed engine is reused; after a failed load the next call
   * tries again.
   */
  private readonly engine: LoadOnce<RnnoiseEngine>;
  private readonly graphs = new Map<string, SuppressionGraph>();

  constructor(private readonly environment: DenoiseEnvironment = browserDenoiseEnvironment) {
    this.engine = new LoadOnce(environment.loadEngine);
  }

  handle(call: MethodCall): Promise<MethodReply> {
    return replyOf(async () => {
      const args = argumentMap(call.arguments);
      switch (call.method) {
        case 'listDenoiseTypes':
          return answered([
            { id: rnnoise, isReady: this.environment.canRunWorklets() },
            { id: 'deepfilter', isReady: false },
            { id: 'dtln-rs', isReady: false },
          ]);
        case 'isTypeReady':
          return answered(this.isReady(requiredText(args, 'type')));
        case 'warmUpDenoise':
          return answered(await this.warmUp(requiredText(args, 'type')));
        case 'attach':
          await this.attach(requiredText(args, 'trackId'), requiredText(args, 'type'));
          return answered();
        case 'detach':
          await this.detach(requiredText(args, 'trackId'));
          return answered();
        default:
          return { outcome: 'notImplemented' };
      }
    });
  }

  private isReady(type: string): boolean {
    return type === rnnoise && this.environment.canRunWorklets();
  }

  private async warmUp(type: string) {
    // An unavailable type is reported in the result without loading the engine, whereas attach
    // refuses it with an error.
    if (!this.isReady(type)) return { id: type, warmUpOk: false, warmUpMs: 0 };
    const warmUpMs = await (await this.engine.get()).warmUp();
    return { id: type, warmUpOk: true, warmUpMs: Math.round(warmUpMs) };
  }

  private async attach(trackId: string, type: string): Promise<void> {
    if (!this.isReady(type)) throw new HostCallError('unsupported-type', `${type} is not available here`);
    // Attaching a track that already has a graph succeeds without doing anything.
    if (this.graphs.has(trackId)) return;
    const track = liveLocalTrack(this.environment.tracks(), trackId);
    const graph = await (await this.engine.get()).suppress(track.source);
    // Checked again because another attach for the same track may have finished during the await.
    // The later one closes its own graph and leaves the recorded one in place.
    if (this.graphs.has(trackId)) {
      await graph.close();
      return;
    }
    // Recorded before routing, so that a release arriving while the route is being set up finds
    // the graph.
    this.graphs.set(trackId, graph);
    const release = () => void this.release(trackId, graph);
    // A replaced microphone is abandoned without a detach; its graph goes with the track.
    track.source.addEventListener('ended', release, { once: true });
    try {
      await track.route(graph.output, type, release);
    } catch (error) {
      // A failed route leaves no entry behind, so a later attach can start afresh.
      this.graphs.delete(trackId);
      await graph.close();
      throw error;
    }
  }

  private async detach(trackId: string): Promise<void> {
    const graph = this.graphs.get(trackId);
    if (graph === undefined) return;
    // Removed before the awaits, so a release triggered meanwhile finds no entry and does not
    // close the graph a second time.
    this.graphs.delete(trackId);
    try {
      // The track may already be gone, in which case there is nothing to reroute; the graph is
      // closed even when rerouting fails.
      await this.environment.tracks().find(trackId)?.route(undefined, rnnoise);
    } finally {
      await graph.close();
    }
  }

  private async release(trackId: string, graph: SuppressionGraph): Promise<void> {
    // Compares the graph itself, not just the id: after a detach and a new attach, a late callback
    // from the old graph must not close the new one.
    if (this.graphs.get(trackId) !== graph) return;
    this.graphs.delete(trackId);
    await graph.close();
  }
}
