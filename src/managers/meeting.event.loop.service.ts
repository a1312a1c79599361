import { reportException } from '../helper/crash_reporter';
import { logger } from '../helper/logger';

/**
 * A polling loop: `onUpdate` runs at once when the loop begins and again after each wait. A
 * stopped loop never polls again, even when `start` comes while it is still waiting.
 */
export abstract class Service {
  isRunning = false;
  private currentLoop: object | undefined;
  private wakeUp: (() => void) | undefined;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;

  /** Milliseconds. */
  protected constructor(public interval: number) {}

  /** One poll; a result is the wait before the next, in milliseconds. */
  abstract onUpdate(): Promise<number | undefined>;

  start(): void {
    if (this.currentLoop !== undefined) return;
    this.isRunning = true;
    const loop = {};
    this.currentLoop = loop;
    void this.run(loop);
  }

  stop(): void {
    this.isRunning = false;
    this.currentLoop = undefined;
    clearTimeout(this.waitTimer);
    this.wakeUp?.();
  }

  private async run(loop: object): Promise<void> {
    while (this.currentLoop === loop && this.isRunning) {
      try {
        const next = await this.onUpdate();
        if (next !== undefined) this.interval = next;
      } catch (error) {
        const stack = error instanceof Error ? error.stack : undefined;
        logger.error(`Service ${this.constructor.name} runTask: ${String(error)} statcktrac: ${stack ?? ''}`);
        void reportException(error);
      }
      if (this.currentLoop !== loop || !this.isRunning) return;
      await this.wait(this.interval);
    }
  }

  private wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this.wakeUp = resolve;
      this.waitTimer = setTimeout(resolve, ms);
    });
  }
}
