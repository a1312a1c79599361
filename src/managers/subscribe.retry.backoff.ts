const baseDelayMs = 2000;
const spreadShare = 0.2;
// Browsers fire longer timeouts at once, so no delay may exceed what a timer can wait.
const longestTimerDelayMs = 2 ** 31 - 1;

/** Answers a uniformly drawn integer in [0, bound). */
export type RandomInt = (bound: number) => number;

const uint32Range = 2 ** 32;

/** Draws from the platform's secure random source, without the bias of a plain modulo. */
export const secureRandomInt: RandomInt = (bound) => {
  const limit = uint32Range - (uint32Range % bound);
  const word = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(word);
    const value = word[0] ?? 0;
    if (value < limit) return value % bound;
  }
};

export interface SubscribeRetryBackoffOptions {
  readonly maxDelayMs?: number;
  readonly random?: RandomInt;
}

/**
 * The wait before subscription retry `attempt` (0-based): 2 s doubling per attempt, capped at
 * `maxDelayMs` when given, spread by up to 20 % either way so that clients do not retry in step.
 */
export function subscribeRetryBackoffWithJitter(
  attempt: number,
  { maxDelayMs, random = secureRandomInt }: SubscribeRetryBackoffOptions = {},
): number {
  const doubled = Math.min(baseDelayMs * 2 ** attempt, longestTimerDelayMs);
  const base = maxDelayMs === undefined ? doubled : Math.min(doubled, Math.trunc(maxDelayMs));
  const spread = Math.round(base * spreadShare);
  const jitter = spread === 0 ? 0 : random(2 * spread + 1) - spread;
  return Math.min(Math.max(base + jitter, 0), longestTimerDelayMs);
}
