/*
 * Checks which sheet a join error text opens, with titles and texts expected in English. Each row
 * feeds one text to joinFailureSheetFor and compares the returned object. The last rows hold the
 * fallback: text that is not an exact code name, such as 'MeetingLocked' with a capital M, comes
 * back as an error sheet with the same text in both fields.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { S } from '../../../l10n';
import '../../../l10n/first_catalogue';
import { lookupS } from '../../../l10n/generated/l10n';
import { parseLocale } from '../../../l10n/locale';
import { joinFailureSheetFor } from './join_failure_sheet';

describe('joinFailureSheetFor', () => {
  let s: S;
  beforeAll(async () => {
    // Hooks run after the table below is built, so the rows spell out the English texts instead of
    // reading them from `s`.
    s = lookupS(parseLocale('en'));
  });

  it.each([
    ['meetingLocked', { kind: 'meetingLocked' }],
    ['mlsServerVersionNotSupported', { kind: 'upgradeRequired' }],
    [
      'checkDeviceClock',
      {
        kind: 'blocked',
        routeName: 'check_device_clock',
        title: "Check your device's date and time",
        description: expect.stringContaining('• Turn on Set Automatically for date and time'),
      },
    ],
    [
      'tokenIsInvalid',
      {
        kind: 'blocked',
        routeName: 'token_is_invalid',
        title: 'Unable to join meeting',
        description: expect.stringContaining('Tap Close'),
      },
    ],
    [
      'tokenIsExpired',
      {
        kind: 'blocked',
        routeName: 'token_is_expired',
        title: 'Connection expired',
        description: expect.stringContaining('expired before you could join'),
      },
    ],
    [
      'incorrectPassword',
      { kind: 'error', errorText: 'The meeting password is invalid', details: 'incorrectPassword' },
    ],
    ['generic', { kind: 'error', errorText: 'generic', details: 'generic' }],
    ['Meeting is full', { kind: 'error', errorText: 'Meeting is full', details: 'Meeting is full' }],
    ['MeetingLocked', { kind: 'error', errorText: 'MeetingLocked', details: 'MeetingLocked' }],
  ])('%j opens %o', (text, sheet) => {
    // toEqual honours the stringContaining matchers, so a long description is pinned by one phrase
    // while routeName and title must match exactly.
    expect(joinFailureSheetFor(text, s)).toEqual(sheet);
  });
});
