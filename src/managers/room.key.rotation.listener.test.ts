/*
 * Feeds group keys into a broadcast stream and watches what listenForGroupKeys does to the key
 * ring of a fake encrypted room. The ring records installed keys and selected indexes separately,
 * which lets the tests tell storing a key from moving the sender to it. Time is faked, so the
 * delayed switch can be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BroadcastController } from '../helper/broadcast.controller';
import { encryptedRoom, fakeClockAndLog } from '../helper/extension/media_key.test.fakes';
import type { MlsGroupKey } from './app.core.manager';
import { listenForGroupKeys } from './room.key.rotation.listener';

describe('listenForGroupKeys', () => {
  const log = fakeClockAndLog();
  let groupKeys: BroadcastController<MlsGroupKey>;

  beforeEach(() => {
    // A new controller per test keeps subscriptions left open by earlier tests from hearing the
    // next keys.
    groupKeys = new BroadcastController<MlsGroupKey>('MlsGroupKey');
  });

  it('installs each key and moves the sender to it at once without seamless rotation', async () => {
    const { room, keyRing } = encryptedRoom();
    listenForGroupKeys(room, groupKeys.stream, () => false);
    // An epoch above 32 bits checks the index calculation: 2^32 + 1 must land on index 1.
    groupKeys.add({ key: 'AP8=', epoch: 2n ** 32n + 1n });
    // The listener does not hand back the promise of its work, so advancing by 0 ms gives the
    // pending async steps a chance to finish.
    await vi.advanceTimersByTimeAsync(0);

    expect(keyRing.installed).toEqual([{ bytes: [0x00, 0xff], keyIndex: 1 }]);
    expect(keyRing.selected).toEqual([1]);
  });

  it('leaves the switch to the 3 s rotation with seamless rotation on', async () => {
    const { room, keyRing } = encryptedRoom();
    listenForGroupKeys(room, groupKeys.stream, () => true);
    groupKeys.add({ key: 'AP8=', epoch: 7n });
    await vi.advanceTimersByTimeAsync(2999);
    expect(keyRing.selected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(keyRing.selected).toEqual([7]);
  });

  it('reads the seamless flag anew for every key', async () => {
    const { room, keyRing } = encryptedRoom();
    // One answer is taken per key: the first key switches at once, the second waits 3 s. A flag
    // read once at subscription would give both keys the same treatment.
    const seamless = [false, true];
    listenForGroupKeys(room, groupKeys.stream, () => seamless.shift() ?? false);
    groupKeys.add({ key: 'AP8=', epoch: 1n });
    await vi.advanceTimersByTimeAsync(0);
    groupKeys.add({ key: 'AP8=', epoch: 2n });
    await vi.advanceTimersByTimeAsync(0);
    expect(keyRing.selected).toEqual([1]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(keyRing.selected).toEqual([1, 2]);
  });

  it('logs a failing installation, switches nothing and keeps listening', async () => {
    const { room, keyRing } = encryptedRoom();
    listenForGroupKeys(room, groupKeys.stream, () => false);
    // Installation is awaited before the sender moves, so this error skips the switch. It is
    // caught per key, which leaves the subscription open for epoch 4.
    keyRing.failNextInstall = new Error('worker gone');
    groupKeys.add({ key: 'AP8=', epoch: 3n });
    await vi.advanceTimersByTimeAsync(0);
    expect(keyRing.selected).toEqual([]);
    expect(log.lines).toContain('[RoomManager] Failed to apply group key update: Error: worker gone');

    groupKeys.add({ key: 'AP8=', epoch: 4n });
    await vi.advanceTimersByTimeAsync(0);
    expect(keyRing.selected).toEqual([4]);
  });

  it('skips an empty key', async () => {
    const { room, keyRing } = encryptedRoom();
    listenForGroupKeys(room, groupKeys.stream, () => false);
    groupKeys.add({ key: '', epoch: 5n });
    await vi.advanceTimersByTimeAsync(0);
    expect(keyRing.installed).toEqual([]);
  });

  it('makes no listener for a room without frame encryption, and stops when cancelled', async () => {
    expect(listenForGroupKeys({}, groupKeys.stream, () => false)).toBeUndefined();
    const { room, keyRing } = encryptedRoom();
    listenForGroupKeys(room, groupKeys.stream, () => false)?.cancel();
    groupKeys.add({ key: 'AP8=', epoch: 5n });
    await vi.advanceTimersByTimeAsync(0);
    expect(keyRing.installed).toEqual([]);
    // Neither call may leave a subscription behind: the first returned before listening, the
    // second was cancelled.
    expect(groupKeys.hasListener).toBe(false);
  });
});
