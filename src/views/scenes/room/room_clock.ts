import type { Timer } from '../../../helper/retry.delay';

export type TimerHandle = ReturnType<typeof setTimeout>;

/** The time and timers of a meeting; tests hand in a fake one. */
export interface RoomClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const systemRoomClock: RoomClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle),
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle),
};

/** The clock as the state machine's transformers take timers. */
export function timerOf(clock: RoomClock): Timer {
  return {
    setTimeout: ((callback: () => void, ms: number) => clock.setTimeout(callback, ms)) as Timer['setTimeout'],
    clearTimeout: (handle) => clock.clearTimeout(handle as TimerHandle | undefined),
  };
}
