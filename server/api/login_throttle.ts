import { ApiErrorCode } from './api_contract';
import { ApiError } from './api_error';

/**
 * Refuses further sign-ins to an account name after too many failures in a
 * window, so a password cannot be guessed at the speed of the server.
 */
export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
  ) {}

  check(login: string, now: number): void {
    if (this.recent(login, now).length >= this.maxFailures) {
      throw new ApiError(
        429,
        ApiErrorCode.tooManyAttempts,
        'Too many failed sign-in attempts',
        'try again later',
      );
    }
  }

  failed(login: string, now: number): void {
    this.failures.set(keyOf(login), [...this.recent(login, now), now]);
  }

  succeeded(login: string): void {
    this.failures.delete(keyOf(login));
  }

  private recent(login: string, now: number): number[] {
    return (this.failures.get(keyOf(login)) ?? []).filter((at) => at > now - this.windowMs);
  }
}

function keyOf(login: string): string {
  return login.toLowerCase();
}
