/*
 * Pins the grouping for an empty code, a full last group and last groups of one and two
 * characters.
 */
import { describe, expect, it } from 'vitest';
import { formatSecurityCode } from './format_security_code';

describe('security code', () => {
  it.each([
    ['', ''],
    ['ABCDE', 'ABCD E'],
    ['0123456789', '0123 4567 89'],
    ['0123456789ABCDEF', '0123 4567 89AB CDEF'],
  ])('%j shows as %j', (code, shown) => {
    expect(formatSecurityCode(code)).toBe(shown);
  });
});
