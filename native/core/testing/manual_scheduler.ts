/** The engine's timers, run when the test says so; the delays asked for are kept. */
export class ManualScheduler {
  readonly delays: number[] = [];
  private pending: (() => void)[] = [];

  readonly schedule = (run: () => void, delayMs: number) => {
    this.delays.push(delayMs);
    this.pending.push(run);
    return () => {
      this.pending = this.pending.filter((task) => task !== run);
    };
  };

  runDue(): void {
    for (const task of this.pending.splice(0)) task();
  }
}
