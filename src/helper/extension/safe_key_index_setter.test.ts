/*
 * Tests the rule that a room does not switch to a slot while its newest key installation is still
 * running. A recording ring can hold an installation open, and the fake clock steps through the
 * retry waits, so each test decides which check sees the room busy. Operations meant to overlap
 * are started without awaiting them.
 */
import { describe, expect, it, vi } from 'vitest';
import { encryptedRoom, fakeClockAndLog } from './media_key.test.fakes';
import { SafeKeyIndexSetter } from './safe_key_index_setter';

const keyOfBytes0and255 = 'AP8=';
const skipLine =
  '[SafeKeyIndexSetter] Skipping setKeyIndex(4) - setKeyWithEpoch is still in progress after 4 retries';

describe('SafeKeyIndexSetter', () => {
  // Registers hooks for the whole block; the captured lines are replaced before each test, so read
  // them through log.
  const log = fakeClockAndLog();

  it('switches at once for a room with no installation running', async () => {
    const { room, keyRing } = encryptedRoom();
    await SafeKeyIndexSetter.safeSetKeyIndex(room, 4);
    expect(keyRing.selected).toEqual([4]);
  });

  it('installs the key under its epoch’s slot', async () => {
    const { room, keyRing } = encryptedRoom();
    // 2^64 - 2 leaves 254 in a ring of 256.
    await SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 2n ** 64n - 2n);
    expect(keyRing.installed).toEqual([{ bytes: [0x00, 0xff], keyIndex: 254 }]);
  });

  it('skips the switch when the installation is still running after four checks', async () => {
    const { room, keyRing } = encryptedRoom();
    keyRing.hold();
    // Not awaited: the call marks the room busy before its first wait, so the switch started next
    // already finds it so. Awaiting it here would hang, because the ring is held.
    const installing = SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 4n);
    const switching = SafeKeyIndexSetter.safeSetKeyIndex(room, 4);
    // Four checks have three waits of 50 ms between them, so the last one falls at 150 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(await switching).toBe(false);

    expect(keyRing.selected).toEqual([]);
    expect(log.lines).toContain(skipLine);
    keyRing.release();
    await installing;
  });

  it('switches once an installation that was running has finished', async () => {
    const { room, keyRing } = encryptedRoom();
    keyRing.hold();
    const installing = SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 4n);
    const switching = SafeKeyIndexSetter.safeSetKeyIndex(room, 4);
    // The checks at 0 and 50 ms find the room busy. The release at 60 ms comes before the third
    // check at 100 ms, which then switches.
    await vi.advanceTimersByTimeAsync(60);
    keyRing.release();
    await installing;
    await vi.advanceTimersByTimeAsync(50);
    expect(await switching).toBe(true);

    expect(keyRing.selected).toEqual([4]);
    expect(log.lines).not.toContain(skipLine);
  });

  it('waits for the newest installation of a room, not an older finished one', async () => {
    const { room, keyRing } = encryptedRoom();
    // Finishing leaves a 10 ms timer that clears the room's entry. It fires while the newer
    // installation is held and must not remove that newer entry, or the switch would go through
    // too early.
    await SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 3n);
    keyRing.hold();
    const newer = SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 4n);
    const switching = SafeKeyIndexSetter.safeSetKeyIndex(room, 4);
    await vi.advanceTimersByTimeAsync(150);
    expect(await switching).toBe(false);

    expect(keyRing.selected).toEqual([]);
    keyRing.release();
    await newer;
  });

  it('passes a failing installation on and leaves the room free for the next switch', async () => {
    const { room, keyRing } = encryptedRoom();
    keyRing.failNextInstall = new Error('worker gone');
    await expect(SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 1n)).rejects.toThrow(
      'worker gone',
    );
    // The failed installation is marked done as well, so this switch succeeds at its first check
    // without the clock moving.
    await SafeKeyIndexSetter.safeSetKeyIndex(room, 1);
    expect(keyRing.selected).toEqual([1]);
  });

  it('does nothing for a room without frame encryption', async () => {
    const room = {};
    await SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyOfBytes0and255, 1n);
    await SafeKeyIndexSetter.safeSetKeyIndex(room, 1);
    // A missing key ring is no error: both calls complete without a log line.
    expect(log.lines).toEqual([]);
  });
});
