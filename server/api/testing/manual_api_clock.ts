/** A clock that stands still until a test moves it. */
export class ManualApiClock {
  constructor(private nowMs = Date.UTC(2026, 0, 15, 9, 0, 0)) {}

  readonly now = (): number => this.nowMs;

  advance(ms: number): void {
    this.nowMs += ms;
  }
}
