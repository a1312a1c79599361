import { describe, expect, it, vi } from 'vitest';
import { KeyRotationScheduler } from './key_rotation_scheduler';
import { encryptedRoom, fakeClockAndLog } from './media_key.test.fakes';

const key = 'AQID';

describe('KeyRotationScheduler', () => {
  const log = fakeClockAndLog();

  it('installs the key at once and moves the sender to it 3 s later', async () => {
    const { room, keyRing } = encryptedRoom();
    new KeyRotationScheduler(room).schedule(261n, key);
    await vi.advanceTimersByTimeAsync(0);
    expect(keyRing.installed).toEqual([{ bytes: [1, 2, 3], keyIndex: 5 }]);

    await vi.advanceTimersByTimeAsync(2999);
    expect(keyRing.selected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(keyRing.selected).toEqual([5]);
  });

  it('moves to a waiting key when the next one arrives, and to the next one 3 s after that', async () => {
    const { room, keyRing } = encryptedRoom();
    const scheduler = new KeyRotationScheduler(room);
    scheduler.schedule(5n, key);
    await vi.advanceTimersByTimeAsync(1000);
    scheduler.schedule(6n, key);
    // The switch waits one check for the key installation that just started.
    await vi.advanceTimersByTimeAsync(50);
    expect(keyRing.selected).toEqual([5]);

    await vi.advanceTimersByTimeAsync(2949);
    expect(keyRing.selected).toEqual([5]);
    await vi.advanceTimersByTimeAsync(1);
    expect(keyRing.selected).toEqual([5, 6]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(keyRing.selected).toEqual([5, 6]);
  });

  it('keeps the grace period of an epoch the other path schedules again', async () => {
    const { room, keyRing } = encryptedRoom();
    KeyRotationScheduler.forRoom(room).schedule(7n, key);
    await vi.advanceTimersByTimeAsync(1000);
    KeyRotationScheduler.forRoom(room).schedule(7n, key);
    await vi.advanceTimersByTimeAsync(1999);
    expect(keyRing.selected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(keyRing.selected).toEqual([7]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(keyRing.selected).toEqual([7]);
  });

  it('logs a failing installation and still rotates', async () => {
    const { room, keyRing } = encryptedRoom();
    keyRing.failNextInstall = new Error('worker gone');
    new KeyRotationScheduler(room).schedule(2n, key);
    await vi.advanceTimersByTimeAsync(3000);

    expect(log.lines).toContain('error setting key with epoch in scheduler: Error: worker gone');
    expect(keyRing.selected).toEqual([2]);
  });

  it('logs a failing rotation instead of throwing', async () => {
    const { room, keyRing } = encryptedRoom();
    keyRing.setKeyIndex = () => Promise.reject(new Error('no encryptor'));
    new KeyRotationScheduler(room).schedule(2n, key);
    await vi.advanceTimersByTimeAsync(3000);

    expect(log.lines).toContain('error rotating key: Error: no encryptor');
  });
});
