import { loadRnnoise, RnnoiseWorkletNode } from '@sapphi-red/web-noise-suppressor';
import wasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise.wasm?url';
import simdWasmUrl from '@sapphi-red/web-noise-suppressor/rnnoise_simd.wasm?url';
import workletUrl from '@sapphi-red/web-noise-suppressor/rnnoiseWorklet.js?url';
import { LoadOnce } from '../load.once';

/** RNNoise works on 48 kHz frames only. */
const sampleRate = 48_000;

/** One running suppression graph: microphone in, suppressed sound out. */
export interface SuppressionGraph {
  readonly output: MediaStreamTrack;
  close(): Promise<void>;
}

/** RNNoise in an AudioWorklet, with its wasm served from the app's own build. */
export class RnnoiseEngine {
  private readonly binary = new LoadOnce(() => loadRnnoise({ url: wasmUrl, simdUrl: simdWasmUrl }));

  /** Fetches and keeps the model's code; answers how long that took. */
  async warmUp(): Promise<number> {
    const started = performance.now();
    await this.binary.get();
    return performance.now() - started;
  }

  async suppress(source: MediaStreamTrack): Promise<SuppressionGraph> {
    const wasmBinary = await this.binary.get();
    const context = new AudioContext({ sampleRate });
    try {
      await context.audioWorklet.addModule(workletUrl);
      const input = context.createMediaStreamSource(new MediaStream([source]));
      const node = new RnnoiseWorkletNode(context, { maxChannels: 1, wasmBinary });
      const destination = context.createMediaStreamDestination();
      input.connect(node).connect(destination);
      await context.resume();
      const output = destination.stream.getAudioTracks()[0];
      if (output === undefined) throw new Error('the audio graph gave no track');
      return {
        output,
        close: async () => {
          input.disconnect();
          node.destroy();
          output.stop();
          await context.close();
        },
      };
    } catch (error) {
      await context.close().catch(() => undefined);
      throw error;
    }
  }
}
