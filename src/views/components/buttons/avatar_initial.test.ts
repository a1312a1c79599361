/*
 * Checks that blank names give "?" and that the initial is one whole grapheme, which upper-casing
 * may lengthen: "ß" gives "SS".
 */
import { describe, expect, it } from 'vitest';
import { avatarInitial } from './avatar_initial';

describe('avatarInitial', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['\t\n', '?'],
    ['alice', 'A'],
    ['  bob smith', 'B'],
    ['émile', 'É'],
    ['e\u0301mile', 'E\u0301'],
    ['ß', 'SS'],
    ['李雷', '李'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧'],
  ])('%j shows %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });
});
