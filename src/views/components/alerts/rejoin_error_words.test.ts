/*
 * Checks how a rejoin failure text becomes the words on the sheet, for a wrapped service error and
 * for plain text.
 */
import { describe, expect, it } from 'vitest';
import { SEn } from '../../../l10n/generated/l10n_en';
import { rejoinErrorWords } from './rejoin_error_words';

/**
 * The message sits on the middle line of three, so a passing case proves that the wrapper and
 * details lines are cut away.
 */
const service = (message: string) =>
  `BridgeError.meetCore(field0: MeetCoreError::ServiceError\nmessage: ${message}\ndetails: Failed to fetch)`;

describe('rejoinErrorWords', () => {
  it.each([
    [
      'an unreachable service',
      service('Could not reach the meeting service'),
      'Could not reach the meeting service.',
    ],
    ['another service error', service('Meeting not found'), 'Meeting not found'],
    [
      'a server answer',
      'Meeting password not found. Cannot rejoin without password.',
      'Meeting password not found. Cannot rejoin without password.',
    ],
  ])('shows %s in words', (_, text, words) => {
    // The unreachable case differs from its input by the final full stop, which shows that the
    // words came from the catalogue.
    expect(rejoinErrorWords(text, new SEn())).toBe(words);
  });
});
