/*
 * Puts MediaPipe's selfie segmentation into the page and hands each frame's result to a callback.
 * `load` adds the script, builds a solution whose file requests go through `locateFile`, and waits
 * for it to initialize before giving out a segmenter. The solution reports to a single listener,
 * so `segment` runs its frames in a queue and sets the callback of the current frame just before
 * sending it.
 */
import type { Results, SelfieSegmentation } from '@mediapipe/selfie_segmentation';
import graphUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.binarypb?url';
import scriptUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.js?url';
import generalModelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation.tflite?url';
import landscapeModelUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_landscape.tflite?url';
import simdDataUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_simd_wasm_bin.data?url';
import simdLoaderUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_simd_wasm_bin.js?url';
import simdWasmUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_simd_wasm_bin.wasm?url';
import loaderUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_wasm_bin.js?url';
import wasmUrl from '@mediapipe/selfie_segmentation/selfie_segmentation_solution_wasm_bin.wasm?url';

/** Every file the segmentation solution asks for, served from our own build. */
const servedFiles: Record<string, string> = {
  'selfie_segmentation.binarypb': graphUrl,
  'selfie_segmentation.tflite': generalModelUrl,
  'selfie_segmentation_landscape.tflite': landscapeModelUrl,
  'selfie_segmentation_solution_simd_wasm_bin.data': simdDataUrl,
  'selfie_segmentation_solution_simd_wasm_bin.js': simdLoaderUrl,
  'selfie_segmentation_solution_simd_wasm_bin.wasm': simdWasmUrl,
  'selfie_segmentation_solution_wasm_bin.data': simdDataUrl,
  'selfie_segmentation_solution_wasm_bin.js': loaderUrl,
  'selfie_segmentation_solution_wasm_bin.wasm': wasmUrl,
};

export type SegmentationModel = 'general' | 'landscape';

type SegmentationConstructor = new (config: { locateFile: (file: string) => string }) => SelfieSegmentation;

/**
 * Undefined before the first call and again after a failed load.
 */
let scriptLoad: Promise<SegmentationConstructor> | undefined;

/** The solution is a classic script that defines its class on the window; it is loaded once. */
function loadSolutionScript(): Promise<SegmentationConstructor> {
  // Assigned before anything is awaited, so callers that come while the script is loading share
  // one promise and one script element.
  scriptLoad ??= new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = scriptUrl;
    script.crossOrigin = 'anonymous';
    script.onload = () => {
      const found = (window as unknown as { SelfieSegmentation?: SegmentationConstructor })
        .SelfieSegmentation;
      if (found === undefined) reject(new Error('the segmentation script defined no SelfieSegmentation'));
      else resolve(found);
    };
    script.onerror = () => reject(new Error('the segmentation script failed to load'));
    document.head.append(script);
  });
  // A failed load is forgotten so that the next call tries again. Those already waiting still see
  // the failure, because they hold the original promise and not the one `catch` returns.
  scriptLoad.catch(() => {
    scriptLoad = undefined;
  });
  return scriptLoad;
}

function locateFile(file: string): string {
  const url = servedFiles[file];
  // Refusing an unknown file keeps the solution from reaching for any other server.
  if (url === undefined) throw new Error(`the segmentation solution asked for an unknown file ${file}`);
  return url;
}

/** One person-segmentation model for the page; frames are segmented one at a time. */
export class SelfieSegmenter {
  private queue: Promise<unknown> = Promise.resolve();
  private pending: ((results: Results) => void) | undefined;

  private constructor(private readonly solution: SelfieSegmentation) {
    solution.onResults((results) => this.pending?.(results));
  }

  static async load(model: SegmentationModel): Promise<SelfieSegmenter> {
    const Solution = await loadSolutionScript();
    const solution = new Solution({ locateFile });
    solution.setOptions({ modelSelection: model === 'landscape' ? 1 : 0, selfieMode: false });
    await solution.initialize();
    return new SelfieSegmenter(solution);
  }

  setModel(model: SegmentationModel): void {
    this.solution.setOptions({ modelSelection: model === 'landscape' ? 1 : 0 });
  }

  /** The mask of one frame; `draw` runs while the solution's result images are still valid. */
  segment(image: HTMLCanvasElement, draw: (results: Results) => void): Promise<void> {
    // Waits for the frame before it: `pending` has room for one callback, so two frames under way
    // together could get each other's results.
    const run = this.queue.then(async () => {
      this.pending = draw;
      try {
        await this.solution.send({ image });
      } finally {
        // Cleared after a failed `send` too, so a result arriving between frames finds no callback
        // and is dropped.
        this.pending = undefined;
      }
    });
    // The queue keeps a form of the run that never rejects, so one failed frame does not block
    // those after it, while the caller still gets the error from `run`.
    this.queue = run.catch(() => undefined);
    return run;
  }

  close(): Promise<void> {
    return this.solution.close();
  }
}
