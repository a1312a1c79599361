/*
 * Checks the chat's pure text helpers with tables of inputs and expected results: emoji insertion,
 * message times and display names.
 */
import { describe, expect, it } from 'vitest';
import type { S } from '../../../../l10n';
import { resolveChatDisplayName } from './chat_display_name';
import { formatMessageTime } from './chat_message_time';
import { insertEmoji } from './insert_emoji';

describe('insertEmoji', () => {
  // Cursor positions count UTF-16 code units, and 😀 takes two. Replacing 6 to 11 in "hello world"
  // keeps six units, so the cursor lands at 6 + 2 = 8. An end of 9 lies beyond "ab", so the emoji
  // is appended and the cursor is 2 + 2 = 4.
  it.each([
    ['replaces the selection, cursor after the emoji', 'hello world', 6, 11, 'hello 😀', 8],
    ['inserts at a collapsed cursor', 'ab', 1, 1, 'a😀b', 3],
    ['appends without a selection', 'ab', null, null, 'ab😀', 4],
    ['appends when the selection is out of range', 'ab', 1, 9, 'ab😀', 4],
  ])('%s', (_, text, start, end, expected, cursor) => {
    expect(insertEmoji(text, '😀', start, end)).toEqual({ text: expected, cursor });
  });
});

describe('formatMessageTime', () => {
  const s = { time_am: 'AM', time_pm: 'PM' } as S;
  // Months count from zero in this constructor, so 2 is March and the day before is expected as
  // "03-06".
  const now = new Date(2026, 2, 7, 18, 0);
  // The last case shares month and day with now, and shows that the year is compared although it
  // is not printed.
  it.each([
    ['today, 24-hour', new Date(2026, 2, 7, 9, 5), true, '09:05'],
    ['today, 12-hour', new Date(2026, 2, 7, 13, 5), false, '1:05 PM'],
    ['another day', new Date(2026, 2, 6, 23, 59), true, '03-06 23:59'],
    ['same day last year', new Date(2025, 2, 7, 9, 5), true, '03-07 09:05'],
  ])('%s', (_, at, use24, expected) => {
    expect(formatMessageTime(at.getTime(), now, { s, alwaysUse24HourFormat: use24 })).toBe(expected);
  });
});

describe('resolveChatDisplayName', () => {
  // The blanks around the name check that the result is trimmed.
  const local = { identity: 'me', displayName: ' Ann ' };
  it.each([
    ['own line uses the local name', 'old', 'me', local, 'Ann'],
    [
      'own line, local name empty: the line name',
      'Old Ann',
      'me',
      { identity: 'me', displayName: '' },
      'Old Ann',
    ],
    [
      'own line, local name equals identity: the line name',
      'Old Ann',
      'me',
      { identity: 'me', displayName: 'me' },
      'Old Ann',
    ],
    ['other line', ' Ben ', 'ben', local, 'Ben'],
    ['name equal to identity', 'ben', 'ben', local, 'Unknown'],
    ['empty name', '  ', 'ben', local, 'Unknown'],
    ['empty identity is never the local user', 'Ghost', '', { identity: '', displayName: 'Ann' }, 'Ghost'],
  ])('%s', (_, name, identity, who, expected) => {
    expect(resolveChatDisplayName(name, identity, who, 'Unknown')).toBe(expected);
  });
});
