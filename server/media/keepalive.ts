import type { Clock, TimerHandle } from './clock';

/** Calls back once nothing has been heard for the timeout; every message heard restarts the wait. */
export class Keepalive {
  private timer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs: number,
    private readonly onSilence: () => void,
  ) {
    this.heard();
  }

  heard(): void {
    this.timer?.cancel();
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.onSilence();
    }, this.timeoutMs);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }
}
