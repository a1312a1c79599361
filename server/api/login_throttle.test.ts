/*
 * Drives LoginThrottle with hand-set times instead of a clock, to show that a successful sign-in
 * clears failures from its own address and no others.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from './api_error';
import { LoginThrottle } from './login_throttle';

const settings = {
  maxFailures: 3,
  windowMs: 900_000,
  delayMs: 1000,
  maxDelayMs: 60_000,
  maxFailuresPerAddress: 100,
};

function refusalOf(run: () => unknown): ApiError | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof ApiError) return error;
    throw error;
  }
  return undefined;
}

describe('LoginThrottle', () => {
  it("keeps counting a guesser's failures when the owner signs in from elsewhere", () => {
    const throttle = new LoginThrottle(settings);
    let now = 0;
    const guess = () => throttle.begin('victim', 'guesser', now).failed(now);
    for (let i = 0; i < 3; i++) guess();
    // Exactly the end of the first wait, set by the third failure at 0; a try is refused only
    // while now is below it.
    now += 1000;
    throttle.begin('victim', 'owner', now).succeeded();
    // Still past its allowance: one guess, then a wait that keeps doubling.
    guess();
    const refused = refusalOf(() => throttle.begin('victim', 'guesser', now));
    expect(refused?.status).toBe(429);
    // The fourth failure is one past the allowance, so the wait is 1000 * 2 ms, counted from now.
    expect(refused?.retryAfterSeconds).toBe(2);
  });

  it("clears the owner's own mistakes with the owner's success", () => {
    const throttle = new LoginThrottle(settings);
    for (let i = 0; i < 2; i++) throttle.begin('owner', 'home', i).failed(i);
    throttle.begin('owner', 'home', 10).succeeded();
    for (let i = 0; i < 2; i++) throttle.begin('owner', 'home', 20 + i).failed(20 + i);
    // The success wiped the first two failures, so 2 count here, not 4, and the limit of 3 is not
    // reached.
    expect(refusalOf(() => throttle.begin('owner', 'home', 30).released())).toBeUndefined();
  });
});
