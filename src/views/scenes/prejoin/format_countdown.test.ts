/*
 * Pins the countdown text: seconds pad to two digits and negative input reads 0:00.
 */
import { expect, it } from 'vitest';
import { formatCountdown } from './format_countdown';

it.each([
  [300, '5:00'],
  [65, '1:05'],
  [59, '0:59'],
  [0, '0:00'],
  [-3, '0:00'],
])('%i seconds read %s', (seconds, text) => {
  expect(formatCountdown(seconds)).toBe(text);
});
