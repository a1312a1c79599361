import { logger } from '../logger';
import { KorvelMeetEpochKey } from './korvel_meet_epoch_key';
import { RoomFrameEncryption } from './room_frame_encryption';
import { SafeKeyIndexSetter } from './safe_key_index_setter';

const rotationDelayMs = 3000;

/**
 * Seamless rotation: a new epoch's key goes into the ring at once, and the local participant
 * starts encrypting with it 3 s later, once the others have had time to install it too.
 */
export class KeyRotationScheduler {
  private static readonly perRoom = new WeakMap<object, KeyRotationScheduler>();
  private pendingTimer: ReturnType<typeof setTimeout> | undefined;
  private pendingKeyIndex: number | undefined;
  private lastEpoch: bigint | undefined;

  constructor(private readonly room: object) {}

  /** The one scheduler of a room, so the push path and the poll share one grace period. */
  static forRoom(room: object): KeyRotationScheduler {
    let scheduler = KeyRotationScheduler.perRoom.get(room);
    if (scheduler === undefined) {
      scheduler = new KeyRotationScheduler(room);
      KeyRotationScheduler.perRoom.set(room, scheduler);
    }
    return scheduler;
  }

  schedule(epoch: bigint, keyText: string): void {
    // The same epoch seen again (by the other path) must neither restart nor cut short its grace.
    if (epoch === this.lastEpoch) return;
    this.lastEpoch = epoch;
    const keyRing = RoomFrameEncryption.keyRingOf(this.room);
    const keyIndex = keyRing === undefined ? 0 : KorvelMeetEpochKey.getKeyIndexFromEpoch(keyRing, epoch);
    SafeKeyIndexSetter.safeSetKeyWithEpoch(this.room, keyText, epoch).catch((error: unknown) => {
      logger.error(`error setting key with epoch in scheduler: ${String(error)}`);
    });
    if (this.pendingTimer !== undefined) clearTimeout(this.pendingTimer);
    // A key that was still waiting is used now, so no epoch is skipped by the sender.
    if (this.pendingKeyIndex !== undefined) this.rotateKey(this.pendingKeyIndex);
    this.pendingKeyIndex = keyIndex;
    this.pendingTimer = setTimeout(() => {
      this.rotateKey(keyIndex);
      this.pendingKeyIndex = undefined;
      this.pendingTimer = undefined;
    }, rotationDelayMs);
  }

  private rotateKey(keyIndex: number): void {
    SafeKeyIndexSetter.safeSetKeyIndex(this.room, keyIndex).catch((error: unknown) => {
      logger.error(`error rotating key: ${String(error)}`);
    });
  }
}
