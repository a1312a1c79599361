/** The timer functions the countdown runs on; tests pass a fake clock's. */
export interface CountdownClock {
  setInterval(callback: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const browserClock: CountdownClock = {
  setInterval: (callback, ms) => globalThis.setInterval(callback, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

/** Whether the user is still the only one in the room, and news of a change. */
export interface AloneWatch {
  isAlone(): boolean;
  subscribe(listener: () => void): () => void;
}

export interface MeetingWillEndCountdownOptions {
  readonly seconds: number;
  readonly onTick: (remainingSeconds: number) => void;
  /** The countdown ran out: leave the meeting. */
  readonly onExpired: () => void;
  /** Somebody joined: the meeting is not ending any more, so the dialog closes without leaving. */
  readonly onNoLongerAlone: () => void;
  readonly alone?: AloneWatch;
  readonly clock?: CountdownClock;
}

/** "0:30", "0:05", "1:00": whole minutes, then the seconds of the minute as two digits. */
export function formatCountdown(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The will-end dialog's clock: one tick a second from the given length down to 0, and on the tick
 * after 0 the leave. A joiner stops it at once, so nobody is removed from a meeting that is no
 * longer empty.
 */
export class MeetingWillEndCountdown {
  private remaining: number;
  private handle: unknown;
  private stopAloneWatch: (() => void) | undefined;
  private readonly clock: CountdownClock;

  constructor(private readonly options: MeetingWillEndCountdownOptions) {
    this.remaining = options.seconds;
    this.clock = options.clock ?? browserClock;
  }

  get remainingSeconds(): number {
    return this.remaining;
  }

  get running(): boolean {
    return this.handle !== undefined;
  }

  start(): void {
    if (this.running) return;
    const { alone } = this.options;
    if (alone !== undefined && !alone.isAlone()) {
      this.options.onNoLongerAlone();
      return;
    }
    this.stopAloneWatch = alone?.subscribe(() => {
      if (this.running && !alone.isAlone()) {
        this.cancel();
        this.options.onNoLongerAlone();
      }
    });
    this.handle = this.clock.setInterval(() => this.tick(), 1000);
  }

  cancel(): void {
    if (this.handle !== undefined) this.clock.clearInterval(this.handle);
    this.handle = undefined;
    this.stopAloneWatch?.();
    this.stopAloneWatch = undefined;
  }

  private tick(): void {
    if (this.remaining < 1) {
      this.cancel();
      this.options.onExpired();
      return;
    }
    this.remaining -= 1;
    this.options.onTick(this.remaining);
  }
}
