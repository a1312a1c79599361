import type { Timer } from '../../../helper/retry.delay';
import type { DashboardStateChanges } from './dashboard_state';

const watchdogMs = 30_000;

/** The one-shot 30 s timer of a dashboard action; the call it watches is never cancelled. */
export class ActionWatchdog {
  private fired = false;
  private finished = false;
  private readonly handle: ReturnType<typeof setTimeout>;

  private constructor(
    private readonly timer: Timer,
    onTimeout: () => void,
  ) {
    this.handle = timer.setTimeout(() => {
      if (this.finished) return;
      this.fired = true;
      onTimeout();
    }, watchdogMs);
  }

  static arm(timer: Timer, onTimeout: () => void): ActionWatchdog {
    return new ActionWatchdog(timer, onTimeout);
  }

  /**
   * Marks the call settled and stops the timer. Answers what the settling publication must add:
   * after a time-out, the "still in progress" text is taken down again.
   */
  finish(): DashboardStateChanges {
    this.finished = true;
    this.timer.clearTimeout(this.handle);
    return this.fired ? { error: '' } : {};
  }
}
