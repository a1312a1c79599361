const windowMs = 60_000;
/** Past this many tokens the expired windows are swept as new ones come. */
const sweepAbove = 10_000;

interface Window {
  start: number;
  count: number;
}

/**
 * Joins per access token in a one-minute window. A holder of one valid token who opens thousands
 * of connections is turned away before its token is even checked again, so everyone else's join
 * stays fast. Only tokens that passed the check are counted, so made-up ones take no room.
 */
export class JoinRateLimit {
  private readonly windows = new Map<string, Window>();

  constructor(private readonly perMinute: number) {}

  /** The seconds to wait when the token used up its joins; none while it may still join. */
  refusal(token: string, now: number): number | undefined {
    const window = this.windows.get(token);
    if (window === undefined || now - window.start >= windowMs || window.count < this.perMinute)
      return undefined;
    return Math.max(1, Math.ceil((window.start + windowMs - now) / 1000));
  }

  /** Counts a join of a checked token; answers the wait when it was one too many. */
  take(token: string, now: number): number | undefined {
    let window = this.windows.get(token);
    if (window === undefined || now - window.start >= windowMs) {
      if (this.windows.size >= sweepAbove) this.sweep(now);
      window = { start: now, count: 0 };
      this.windows.set(token, window);
    }
    const wait = this.refusal(token, now);
    if (wait === undefined) window.count += 1;
    return wait;
  }

  private sweep(now: number): void {
    for (const [token, window] of this.windows)
      if (now - window.start >= windowMs) this.windows.delete(token);
  }
}
