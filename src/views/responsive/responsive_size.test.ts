/*
 * Pins the width classes at their edges, and the wide-layout flag beside them.
 */
import { describe, expect, it } from 'vitest';
import { isAtLeastMedium, ResponsiveSize, responsiveSizeOf } from './responsive_size';

describe('width classes', () => {
  // A bound belongs to the class it opens: 375 is xsmall, 374.9 still xxsmall. The flag turns at
  // 1050, so 680 is medium and yet not wide.
  it.each([
    [0, ResponsiveSize.xxsmall, false],
    [374.9, ResponsiveSize.xxsmall, false],
    [375, ResponsiveSize.xsmall, false],
    [449, ResponsiveSize.xsmall, false],
    [450, ResponsiveSize.small, false],
    [680, ResponsiveSize.medium, false],
    [1049, ResponsiveSize.medium, false],
    [1050, ResponsiveSize.large, true],
    [1149, ResponsiveSize.large, true],
    [1150, ResponsiveSize.xlarge, true],
  ])('%d wide is %s', (width, size, wide) => {
    expect(responsiveSizeOf(width)).toBe(size);
    expect(isAtLeastMedium(width)).toBe(wide);
  });

  it('prints as the enum text', () => {
    expect(String(ResponsiveSize.medium)).toBe('ResponsiveSize.medium');
  });
});
