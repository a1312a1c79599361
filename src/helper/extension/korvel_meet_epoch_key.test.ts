/*
 * Checks how an epoch is reduced to a ring slot and how base64 key text reaches that slot as raw
 * bytes. The installation cases use a recording ring, so they compare bytes and slots without any
 * real key import.
 */
import { describe, expect, it } from 'vitest';
import { KorvelMeetEpochKey } from './korvel_meet_epoch_key';
import { RecordingKeyRing } from './media_key.test.fakes';

describe('KorvelMeetEpochKey.getKeyIndexFromEpoch', () => {
  // The large epochs prove the full 64-bit width counts: 2^64 - 1 ends in the digit 5, so a ring
  // of 10 gives slot 5. Sizes of 0 and below give slot 0 instead of a failing remainder.
  it.each([
    [256, 0n, 0],
    [256, 255n, 255],
    [256, 256n, 0],
    [256, 257n, 1],
    [256, 2n ** 32n + 5n, 5],
    [256, 2n ** 63n + 1n, 1],
    [256, 2n ** 64n - 1n, 255],
    [16, 10n, 10],
    [16, 17n, 1],
    [10, 2n ** 64n - 1n, 5],
    [0, 12345n, 0],
    [-1, 7n, 0],
  ])('ring of %i, epoch %s → slot %i', (keyringSize, epoch, slot) => {
    expect(KorvelMeetEpochKey.getKeyIndexFromEpoch({ keyringSize }, epoch)).toBe(slot);
  });
});

describe('KorvelMeetEpochKey.setKeyWithEpoch', () => {
  it.each([
    ['AP8=', [0x00, 0xff]],
    ['gIHCw/7/', [0x80, 0x81, 0xc2, 0xc3, 0xfe, 0xff]],
    ['AQIDBA==', [1, 2, 3, 4]],
  ])('installs %s as exactly its decoded bytes', async (keyText, bytes) => {
    const keyRing = new RecordingKeyRing();
    await KorvelMeetEpochKey.setKeyWithEpoch(keyRing, keyText, 2n ** 40n + 3n);
    expect(keyRing.installed).toEqual([{ bytes, keyIndex: 3 }]);
    // Installing must leave the sender's slot alone; choosing it is a separate call.
    expect(keyRing.selected).toEqual([]);
  });

  it('refuses a key that is not base64 and installs nothing', async () => {
    const keyRing = new RecordingKeyRing();
    await expect(KorvelMeetEpochKey.setKeyWithEpoch(keyRing, 'not base64!', 1n)).rejects.toThrow();
    expect(keyRing.installed).toEqual([]);
  });
});
