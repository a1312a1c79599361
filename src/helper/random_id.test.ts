import { describe, expect, it } from 'vitest';
import { randomId } from './random_id';

describe('randomId', () => {
  it('gives the asked length in lower-case letters and digits', () => {
    for (let round = 0; round < 200; round++) expect(randomId(8)).toMatch(/^[a-z0-9]{8}$/);
  });

  it('skips the bytes that would favour the first letters', () => {
    const draws = [
      [252, 255, 0, 35],
      [36, 1, 2, 3],
    ];
    const randomBytes = (bytes: Uint8Array<ArrayBuffer>) => {
      bytes.set(draws.shift() ?? []);
      return bytes;
    };
    expect(randomId(4, randomBytes)).toBe('a9ab');
  });
});
