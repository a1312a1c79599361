import { timingSafeEqual } from 'node:crypto';

/** Compares a kept secret with a given one in time that does not tell how much matched. */
export function sameSecret(expected: string, given: string): boolean {
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length > 0 && a.length === b.length && timingSafeEqual(a, b);
}
