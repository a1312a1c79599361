/*
 * Checks that `limitCharacters` counts and cuts by what the user sees as one character, not by
 * string length.
 */
import { describe, expect, it } from 'vitest';
import { limitCharacters } from './character_limit';

/**
 * One visible character but 11 UTF-16 units: four emoji of 2 units and three joiners. Cutting by
 * `length` would break it.
 */
const family = '👨‍👩‍👧‍👦';
const flag = '🇩🇪';

describe('limitCharacters', () => {
  it.each([
    ['keeps a text at the limit', 'a'.repeat(50), 50, 'a'.repeat(50)],
    ['drops the 51st character', 'a'.repeat(51), 50, 'a'.repeat(50)],
    ['counts a family emoji once', family.repeat(50), 50, family.repeat(50)],
    ['never splits an emoji', `${'a'.repeat(49)}${family}${family}`, 50, `${'a'.repeat(49)}${family}`],
    ['counts a flag once', `${flag}${flag}${flag}`, 2, `${flag}${flag}`],
    ['keeps combining accents with their letter', 'e\u0301e\u0301e\u0301', 2, 'e\u0301e\u0301'],
    ['counts Chinese characters one by one', '你好世界', 3, '你好世'],
    ['empty stays empty', '', 50, ''],
  ])('%s', (_, text, limit, expected) => {
    expect(limitCharacters(text, limit)).toBe(expected);
  });
});
