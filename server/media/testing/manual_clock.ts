/*
 * Simulates time for tests by keeping timers in a list and running those that fall due, in due
 * order, while `advance` moves the current time forward.
 */
import type { Clock, TimerHandle } from '../clock';

interface PendingTimer {
  dueAt: number;
  /**
   * Undefined marks a one-shot timer; a number is added to `dueAt` at each firing.
   */
  periodMs: number | undefined;
  callback: () => void;
  cancelled: boolean;
}

/** A clock that only moves when a test advances it. */
export class ManualClock implements Clock {
  private current: number;
  private readonly timers: PendingTimer[] = [];

  constructor(start = 1_000_000) {
    this.current = start;
  }

  now(): number {
    return this.current;
  }

  setTimeout(callback: () => void, delayMs: number): TimerHandle {
    return this.schedule(callback, delayMs, undefined);
  }

  setInterval(callback: () => void, periodMs: number): TimerHandle {
    return this.schedule(callback, periodMs, periodMs);
  }

  advance(ms: number): void {
    const target = this.current + ms;
    for (;;) {
      // Searching afresh each round lets a timer set by a callback fire within the same advance if
      // it is due by the target.
      const next = this.nextDue(target);
      if (!next) break;
      // Callbacks see their own due time in `now()`, not the target, so delays they set count from
      // there.
      this.current = next.dueAt;
      // The timer is retired or moved on before its callback runs, so a callback that cancels its
      // own interval has the last word.
      if (next.periodMs === undefined) next.cancelled = true;
      else next.dueAt += next.periodMs;
      next.callback();
    }
    this.current = target;
    this.dropCancelled();
  }

  private dropCancelled(): void {
    // Walking backwards keeps the indexes still to be visited valid after a splice.
    for (let i = this.timers.length - 1; i >= 0; i--) {
      if (this.timers[i]?.cancelled) this.timers.splice(i, 1);
    }
  }

  private nextDue(limit: number): PendingTimer | undefined {
    let best: PendingTimer | undefined;
    for (const timer of this.timers) {
      if (timer.cancelled || timer.dueAt > limit) continue;
      // The strict comparison lets the timer registered first win when two are due at the same
      // time.
      if (!best || timer.dueAt < best.dueAt) best = timer;
    }
    return best;
  }

  private schedule(callback: () => void, delayMs: number, periodMs: number | undefined): TimerHandle {
    const timer: PendingTimer = { dueAt: this.current + delayMs, periodMs, callback, cancelled: false };
    this.timers.push(timer);
    return {
      cancel: () => {
        timer.cancelled = true;
      },
    };
  }
}
