/*
 * Checks two independent helpers: reading the sender out of an envelope's id, and choosing a
 * participant's colours from an index or a hash of the identity.
 */
import { describe, expect, it } from 'vitest';
import { darkColorsExtension } from '../../../constants/dark_colors_extension';
import { claimedParticipantIdFromEnvelope } from './claimed_participant_id';
import { getParticipantDisplayColors, stableStringHash } from './participant_display_colors';

describe('claimedParticipantIdFromEnvelope', () => {
  // The id has to end in a dash and the whole-number timestamp, and what precedes that is the
  // sender. With 'a-b-c-7' and 7 the ending '-7' goes and 'a-b-c' stays; 42.9 counts as 42; '-42'
  // leaves no sender, hence undefined.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['an integer timestamp', { id: 'p-42', timestamp: 42 }, 'p'],
    ['a text timestamp', { id: 'p-42', timestamp: '42' }, 'p'],
    ['a fractional timestamp', { id: 'p-42', timestamp: 42.9 }, 'p'],
    ['a sender containing dashes', { id: 'a-b-c-7', timestamp: 7 }, 'a-b-c'],
    ['only the suffix', { id: '-42', timestamp: 42 }, undefined],
    ['another timestamp', { id: 'p-42', timestamp: 43 }, undefined],
    ['no id', { timestamp: 42 }, undefined],
    ['an id that is no text', { id: 42, timestamp: 42 }, undefined],
    ['a text that is no number', { id: 'p-42', timestamp: '4x2' }, undefined],
    ['no timestamp', { id: 'p-42' }, undefined],
  ])('%s', (_, envelope, expected) => {
    expect(claimedParticipantIdFromEnvelope(envelope)).toBe(expected);
  });
});

describe('getParticipantDisplayColors', () => {
  // Indexes wrap around six rows: 13 - 12 = 1 and -1 + 6 = 5. The negative case needs care,
  // because -1 % 6 is -1 in JavaScript.
  it.each([
    [6, 0],
    [-1, 5],
    [13, 1],
  ])('index %i takes row %i', (index, row) => {
    expect(getParticipantDisplayColors(darkColorsExtension, index)).toEqual(
      getParticipantDisplayColors(darkColorsExtension, row),
    );
  });

  it('uses the orange row with its own action colour', () => {
    const colors = getParticipantDisplayColors(darkColorsExtension, 5);
    expect([colors.iconColor, colors.backgroundColor, colors.actionColor]).toEqual([
      0xffffb35f, 0xff523a2e, 0xffff9761,
    ]);
    expect(colors.roomLogo.path).toContain('meeting_room_orange1');
  });

  it('hashes identities the same way on every run', () => {
    expect(stableStringHash('ana')).toBe(stableStringHash('ana'));
    // Fixed results pin the algorithm, which comparing two calls in one run cannot do. Both are
    // above 2^31, so the hash must come back unsigned; a signed 32-bit result would be negative.
    expect(stableStringHash('')).toBe(0x811c9dc5);
    expect(stableStringHash('a')).toBe(0xe40c292c);
  });
});
