/*
 * Pins down which characters a typed name keeps, which it loses, and where it may be cut. Cleaning
 * comes first, then trimming, then the length limit, and several cases hold only in that order.
 * Invisible characters are written as escapes so that they can be seen in the tables.
 */
import { describe, expect, it } from 'vitest';
import { sanitize } from './string_sanitize';

describe('sanitize', () => {
  // Joiners and tag characters depend on their surroundings: they stay inside an emoji, word or
  // flag and go elsewhere. Removing a joiner between two blanks leaves both blanks, since runs of
  // blanks are not merged.
  it.each([
    ['markup stays as typed; a zero-width space goes', '  <b>Ann</b>\u200B  ', '<b>Ann</b>'],
    ['an ampersand is not escaped', 'Tom & Jerry', 'Tom & Jerry'],
    ['control characters go', 'A\u0000n\u0007n\u009F', 'Ann'],
    ['a line break between words becomes a blank', 'Ann\r\nLee', 'Ann Lee'],
    ['invisible characters before a blank do not survive the trim', '\u200B\uFEFF Ann', 'Ann'],
    ['bidirectional overrides and marks go', '\u202Eevil\u202C \u200Fname\u2066x\u2069', 'evil namex'],
    ['a right-to-left name keeps its letters', 'שלום\u200F', 'שלום'],
    ['an emoji with a skin-tone modifier stays whole', 'Wave 👋🏽', 'Wave 👋🏽'],
    [
      'joiners inside an emoji family stay',
      '👩\u200D👩\u200D👧\u200D👦 Family',
      '👩\u200D👩\u200D👧\u200D👦 Family',
    ],
    ['a joiner inside a rainbow flag stays', '🏳\uFE0F\u200D🌈', '🏳\uFE0F\u200D🌈'],
    ['a non-joiner inside a Persian word stays', 'می\u200Cخواهم', 'می\u200Cخواهم'],
    ['a stray joiner at the edge goes', '\u200DAnn\u200D', 'Ann'],
    ['a joiner next to a blank goes', 'Ann \u200D Lee', 'Ann  Lee'],
    [
      'a subdivision flag keeps its tags',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
      '🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}',
    ],
    ['hidden tag text after a name goes', 'Ann\u{E0068}\u{E0069}', 'Ann'],
  ])('%s', (_case, input, expected) => {
    expect(sanitize(input)).toBe(expected);
  });

  it.each([
    ['blanks only', '   '],
    ['control characters only', '\u0001\u0002\u200B'],
    ['the empty text', ''],
  ])('gives absent for %s', (_case, input) => {
    expect(sanitize(input)).toBeUndefined();
  });

  // The limit counts UTF-16 units, but the cut falls between whole visible characters. The waving
  // hand with its skin tone takes four units, so "Hi" plus the hand is six long and a limit of 5
  // leaves "Hi".
  it.each([
    ['a plain cut', 'Ann', 2, 'An'],
    ['a cut inside a surrogate pair drops the whole emoji', 'Ann😀', 4, 'Ann'],
    ['a cut inside a modifier sequence drops the whole sequence', 'Hi👋🏽', 5, 'Hi'],
    ['a cut inside a family drops the whole family', 'A👩\u200D👧', 4, 'A'],
    ['a cut before a blank leaves no trailing blank', 'Ann Lee', 4, 'Ann'],
    ['a text within the limit is kept', 'Ann', 50, 'Ann'],
    ['the limit counts after cleaning', '\u200BAnn\u200B', 3, 'Ann'],
    ['a first character longer than the limit leaves nothing', '😀', 1, undefined],
  ])('maxLength: %s', (_case, input, maxLength, expected) => {
    expect(sanitize(input, { maxLength })).toBe(expected);
  });

  // NaN has to be refused explicitly, because a length comparison with it is false and the text
  // would pass uncut.
  it.each([-1, 1.5, Number.NaN])('rejects maxLength %s', (maxLength) => {
    expect(() => sanitize('Ann', { maxLength })).toThrow(RangeError);
  });
});
