import type { Timer } from '../../helper/retry.delay';

/** One started run of an event handler. `done` settles when the run ends and never rejects. */
export interface HandlerRun {
  readonly done: Promise<void>;
  /** Supersedes the run: its later emits are dropped. */
  cancel(): void;
}

/** Decides when the handler of one event type runs for each event added. */
export interface EventQueue<E> {
  add(event: E): void;
  /** Drops whatever the queue still holds back; called when the state machine closes. */
  close(): void;
}

export type EventTransformer = <E>(start: (event: E) => HandlerRun) => EventQueue<E>;

const nothingHeldBack = (): void => undefined;

/** Every event starts its run at once; runs interleave at their awaits. */
export const concurrent: EventTransformer = (start) => ({
  add: (event) => {
    start(event);
  },
  close: nothingHeldBack,
});

/** Runs one after another in arrival order. */
export const sequential: EventTransformer = <E>(start: (event: E) => HandlerRun) => {
  let tail = Promise.resolve();
  return {
    add: (event: E) => {
      tail = tail.then(() => start(event).done);
    },
    close: nothingHeldBack,
  };
};

/** Events that arrive while a run is in progress are dropped. */
export const droppable: EventTransformer = <E>(start: (event: E) => HandlerRun) => {
  let busy = false;
  return {
    add: (event: E) => {
      if (busy) return;
      busy = true;
      void start(event).done.then(() => {
        busy = false;
      });
    },
    close: nothingHeldBack,
  };
};

/** A new event supersedes the run still in progress: only the newest run's emits count. */
export const restartable: EventTransformer = <E>(start: (event: E) => HandlerRun) => {
  let current: HandlerRun | undefined;
  return {
    add: (event: E) => {
      current?.cancel();
      current = start(event);
    },
    close: nothingHeldBack,
  };
};

/**
 * Passes the first event of a window at once and the newest one held back at the window's end
 * (which opens the next window); each passed event supersedes the run before it.
 */
export function throttled(windowMs: number, timer: Timer = globalThis): EventTransformer {
  return <E>(start: (event: E) => HandlerRun) => {
    const runNewest = restartable(start);
    let windowTimer: ReturnType<typeof setTimeout> | undefined;
    let heldBack: { readonly event: E } | undefined;

    const openWindow = (): void => {
      windowTimer = timer.setTimeout(() => {
        windowTimer = undefined;
        if (heldBack === undefined) return;
        const { event } = heldBack;
        heldBack = undefined;
        runNewest.add(event);
        openWindow();
      }, windowMs);
    };

    return {
      add: (event: E) => {
        if (windowTimer !== undefined) {
          heldBack = { event };
          return;
        }
        runNewest.add(event);
        openWindow();
      },
      close: () => {
        if (windowTimer !== undefined) timer.clearTimeout(windowTimer);
        windowTimer = undefined;
        heldBack = undefined;
      },
    };
  };
}
