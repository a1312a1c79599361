import { ApiErrorCode } from './api_contract';
import { ApiError } from './api_error';

const WINDOW_MS = 60_000;

/**
 * Writes anyone may make without signing in (feedback, metrics, instant
 * meetings, link authentications), counted per client address in a
 * one-minute window, so one client cannot fill the server.
 */
export class AddressRateLimit {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly perMinute: number) {}

  take(address: string, now: number): void {
    let window = this.windows.get(address);
    if (window === undefined || now - window.start >= WINDOW_MS) {
      window = { start: now, count: 0 };
      this.windows.set(address, window);
    }
    if (window.count >= this.perMinute) {
      const wait = Math.ceil((window.start + WINDOW_MS - now) / 1000);
      throw new ApiError(
        429,
        ApiErrorCode.tooManyAttempts,
        'Too many requests',
        `try again in ${wait} seconds`,
      );
    }
    window.count += 1;
  }

  sweep(now: number): void {
    for (const [address, window] of this.windows)
      if (now - window.start >= WINDOW_MS) this.windows.delete(address);
  }
}
