/**
 * A clock that only moves when a test says so.
 *
 *   const clock = new FakeClock();
 *   clock.setTimeout(fire, 10_000);
 *   await clock.advance(10_000); // runs `fire`, then lets the promises it started settle
 *
 * Timers due in one `advance` run in time order; between two of them, and at the end, pending
 * promise callbacks run, so handlers awaiting work finish as they would on a real loop.
 */
import type { RoomClock, TimerHandle } from '../room_clock';

interface ScheduledTimer {
  readonly id: number;
  at: number;
  readonly every: number | undefined;
  readonly callback: () => void;
}

/** Lets every promise callback queued so far (and those they queue) run. */
export async function flushPromises(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setImmediate(resolve));
}

export class FakeClock implements RoomClock {
  private time: number;
  private nextId = 1;
  private readonly timers = new Map<number, ScheduledTimer>();

  constructor(start = Date.UTC(2026, 0, 5, 9, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  /** Timers still scheduled, periodic ones included. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, undefined);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.schedule(callback, ms, ms);
  }

  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle as unknown as number);
  }

  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  async advance(ms: number): Promise<void> {
    // On a real loop no timer fires before the promise callbacks already queued.
    await flushPromises();
    const until = this.time + ms;
    for (;;) {
      const next = [...this.timers.values()].sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (next === undefined || next.at > until) break;
      this.time = next.at;
      if (next.every === undefined) this.timers.delete(next.id);
      else next.at += next.every;
      next.callback();
      await flushPromises();
    }
    this.time = until;
    await flushPromises();
  }

  private schedule(callback: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.time + Math.max(0, ms), every, callback });
    return id as unknown as TimerHandle;
  }
}
