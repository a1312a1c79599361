import { type ComponentType, type JSX, lazy, Suspense } from 'react';
import { loadOnce } from './load_once';

/** A view whose code is fetched on its first use, or earlier through `preload`. */
export interface DeferredView<P extends object> {
  readonly View: ComponentType<P>;
  /** Fetches the code now; a failed fetch is tried again by the next use. */
  readonly preload: () => Promise<unknown>;
}

/**
 * Wraps a view that a screen does not need as it first shows. Until its code arrives the view
 * draws nothing, which on a fetch from the app's own server is a frame or two.
 */
export function deferredView<P extends object>(load: () => Promise<ComponentType<P>>): DeferredView<P> {
  const preload = loadOnce(load);
  const Lazy = lazy(async () => ({ default: await preload() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per deferred view where it is declared, never while drawing
  function View(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...(props as P & JSX.IntrinsicAttributes)} />
      </Suspense>
    );
  }
  return { View, preload };
}
