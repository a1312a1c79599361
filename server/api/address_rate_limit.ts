import { tooManyRequests } from './api_error';

const WINDOW_MS = 60_000;

interface Window {
  start: number;
  count: number;
  bytes: number;
}

/**
 * Writes anyone may make without signing in (feedback, metrics, instant
 * meetings, link authentications), counted per client address in a
 * one-minute window, by number and by the bytes of their bodies, so one
 * client cannot fill the server.
 */
export class AddressRateLimit {
  private readonly windows = new Map<string, Window>();

  constructor(
    private readonly perMinute: number,
    private readonly bytesPerMinute: number,
  ) {}

  /** One more write from the address; refused once its count or its bytes are used up. */
  take(address: string, now: number): void {
    const window = this.windowOf(address, now);
    if (window.count >= this.perMinute || window.bytes >= this.bytesPerMinute)
      throw this.refusal(window, now);
    window.count += 1;
  }

  /** A taken write's body; one that does not fit in what is left of the budget is refused whole. */
  charge(address: string, bytes: number, now: number): void {
    const window = this.windowOf(address, now);
    if (window.bytes + bytes > this.bytesPerMinute) {
      window.bytes = this.bytesPerMinute;
      throw this.refusal(window, now);
    }
    window.bytes += bytes;
  }

  sweep(now: number): void {
    for (const [address, window] of this.windows)
      if (now - window.start >= WINDOW_MS) this.windows.delete(address);
  }

  private windowOf(address: string, now: number): Window {
    let window = this.windows.get(address);
    if (window === undefined || now - window.start >= WINDOW_MS) {
      window = { start: now, count: 0, bytes: 0 };
      this.windows.set(address, window);
    }
    return window;
  }

  private refusal(window: Window, now: number) {
    return tooManyRequests('Too many requests', window.start + WINDOW_MS - now);
  }
}
