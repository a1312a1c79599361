/** Runs work later and answers how to call it off; tests hand the engine one they drive. */
export type Scheduler = (run: () => void, delayMs: number) => () => void;

/** Timers that never keep a Node process alive on their own. */
export const timerScheduler: Scheduler = (run, delayMs) => {
  const timer = setTimeout(run, delayMs);
  (timer as { unref?: () => void }).unref?.();
  return () => clearTimeout(timer);
};
