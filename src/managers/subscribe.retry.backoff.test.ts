/*
 * Checks the range, rounding and limits of the retry delay, and the bounds of the default random
 * source. The random source is passed in: a seeded one samples the range repeatably, while lowest
 * and highest force its exact ends.
 */
import { describe, expect, it } from 'vitest';
import { type RandomInt, secureRandomInt, subscribeRetryBackoffWithJitter } from './subscribe.retry.backoff';

/** A small seeded generator (mulberry32), so that every run draws the same numbers. */
function seededRandom(seed: number): RandomInt {
  let state = seed >>> 0;
  return (bound) => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives a fraction below 1, so the result stays
    // below bound.
    return Math.floor((((t ^ (t >>> 14)) >>> 0) / 2 ** 32) * bound);
  };
}

const lowest: RandomInt = () => 0;
const highest: RandomInt = (bound) => bound - 1;

describe('subscribeRetryBackoffWithJitter', () => {
  // Attempt 1 waits 4000 ms with a spread of 800, hence 3200 to 4800. Attempt 3 would wait 16000,
  // is capped at 8000 and only then spread by 1600, so 9600 may exceed maxDelayMs.
  it.each([
    [0, undefined, 1600, 2400],
    [1, undefined, 3200, 4800],
    [3, 8000, 6400, 9600],
    [5, 8000, 6400, 9600],
  ])(
    'attempt %i with maxDelay %s lies within [%i, %i] and reaches both ends',
    (attempt, maxDelayMs, low, high) => {
      const random = seededRandom(attempt + 1);
      for (let draw = 0; draw < 200; draw += 1) {
        const delay = subscribeRetryBackoffWithJitter(attempt, { maxDelayMs, random });
        expect(delay).toBeGreaterThanOrEqual(low);
        expect(delay).toBeLessThanOrEqual(high);
        expect(Number.isInteger(delay)).toBe(true);
      }
      expect(subscribeRetryBackoffWithJitter(attempt, { maxDelayMs, random: lowest })).toBe(low);
      expect(subscribeRetryBackoffWithJitter(attempt, { maxDelayMs, random: highest })).toBe(high);
    },
  );

  it('cuts a maxDelay to whole milliseconds before spreading it', () => {
    expect(subscribeRetryBackoffWithJitter(4, { maxDelayMs: 1000.9, random: lowest })).toBe(800);
  });

  it('has no spread when the delay is zero', () => {
    expect(subscribeRetryBackoffWithJitter(2, { maxDelayMs: 0, random: highest })).toBe(0);
  });

  it('never exceeds what a timer can wait, however many attempts came before', () => {
    const longest = 2 ** 31 - 1;
    // Attempt 20 gives 2097152000 ms, which fits until jitter is added; 21 is already too long,
    // and 5000 overflows to Infinity.
    for (const attempt of [20, 21, 63, 64, 1000, 5000]) {
      expect(subscribeRetryBackoffWithJitter(attempt, { random: highest })).toBe(longest);
    }
    expect(subscribeRetryBackoffWithJitter(64, { random: lowest })).toBe(longest - Math.round(longest * 0.2));
  });

  it('draws from the secure random source by default within the bound', () => {
    for (const bound of [1, 2, 801, 2 ** 31]) {
      const value = secureRandomInt(bound);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(bound);
    }
  });
});
