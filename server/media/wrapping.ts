/** Arithmetic on the wrapping counters of RTP and VP8 (sequence numbers, timestamps, picture ids). */
export function wrapAdd(value: number, delta: number, bits: number): number {
  const modulus = 2 ** bits;
  return (((value + delta) % modulus) + modulus) % modulus;
}

/** Distance from `from` forward to `to`, in [0, 2^bits). */
export function wrapDistance(from: number, to: number, bits: number): number {
  return wrapAdd(to, -from, bits);
}

/** True when `candidate` comes after `reference` in a counter that wraps. */
export function isNewer(candidate: number, reference: number, bits: number): boolean {
  const distance = wrapDistance(reference, candidate, bits);
  return distance !== 0 && distance < 2 ** (bits - 1);
}
