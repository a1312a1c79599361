import { logger } from '../logger';
import { delay } from '../retry.delay';
import { KorvelMeetEpochKey } from './korvel_meet_epoch_key';
import { RoomFrameEncryption } from './room_frame_encryption';

const entryLingerMs = 10;
const busyChecks = 4;
const busyRetryMs = 50;

interface Installation {
  done: boolean;
}

/** The key installation last started for each room; an entry means it may still be running. */
class SetKeyWithEpochTracker {
  private readonly latest = new WeakMap<object, Installation>();

  start(room: object): Installation {
    const installation: Installation = { done: false };
    this.latest.set(room, installation);
    return installation;
  }

  finish(room: object, installation: Installation): void {
    installation.done = true;
    if (this.latest.get(room) !== installation) return;
    setTimeout(() => {
      if (this.latest.get(room) === installation) this.latest.delete(room);
    }, entryLingerMs);
  }

  isBusy(room: object): boolean {
    const installation = this.latest.get(room);
    return installation !== undefined && !installation.done;
  }
}

const tracker = new SetKeyWithEpochTracker();

/**
 * Key installation and slot switching for a media room that never switch the local encryptors to
 * a slot whose newest key is still being installed.
 */
export const SafeKeyIndexSetter = {
  async safeSetKeyWithEpoch(room: object, keyText: string, epoch: bigint): Promise<void> {
    const installation = tracker.start(room);
    try {
      const keyRing = RoomFrameEncryption.keyRingOf(room);
      if (keyRing !== undefined) await KorvelMeetEpochKey.setKeyWithEpoch(keyRing, keyText, epoch);
    } finally {
      tracker.finish(room, installation);
    }
  },

  /** Answers false when the switch was skipped because an installation kept the room busy. */
  async safeSetKeyIndex(room: object, index: number): Promise<boolean> {
    for (let check = 1; check <= busyChecks; check += 1) {
      if (!tracker.isBusy(room)) {
        await RoomFrameEncryption.keyRingOf(room)?.setKeyIndex(index);
        return true;
      }
      if (check < busyChecks) await delay(busyRetryMs);
    }
    logger.warn(
      `[SafeKeyIndexSetter] Skipping setKeyIndex(${index}) - setKeyWithEpoch is still in progress after ${busyChecks} retries`,
    );
    return false;
  },
};
