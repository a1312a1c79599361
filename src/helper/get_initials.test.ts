/*
 * Checks the initials made from blank, single-word and longer names.
 */
import { describe, expect, it } from 'vitest';
import { getInitials } from './get_initials';

describe('getInitials', () => {
  // The emoji is several code points joined into one character, so splitting by code point would
  // break it.
  it.each([
    ['', 'AP'],
    ['   ', 'AP'],
    ['alice', 'AL'],
    ['  bob   marley  jr ', 'BM'],
    ['é', 'É'],
    ['👩‍💻dev', '👩‍💻D'],
    ['zoë\tmüller', 'ZM'],
  ])('gives %j the initials %j', (name, initials) => {
    expect(getInitials(name)).toBe(initials);
  });

  it('answers the given default for a blank name', () => {
    expect(getInitials(' ', { defaultValue: '?' })).toBe('?');
  });
});
