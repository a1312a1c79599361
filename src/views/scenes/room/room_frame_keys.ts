import { KeyRotationScheduler } from '../../../helper/extension/key_rotation_scheduler';
import { KorvelMeetEpochKey } from '../../../helper/extension/korvel_meet_epoch_key';
import { RoomFrameEncryption } from '../../../helper/extension/room_frame_encryption';
import { SafeKeyIndexSetter } from '../../../helper/extension/safe_key_index_setter';

/** The frame-key ring of a media room as the meeting's group poll drives it. */
export interface RoomFrameKeys {
  hasEncryption(room: object): boolean;
  install(room: object, keyText: string, epoch: bigint): Promise<void>;
  /** Moves the sender to the epoch's slot at once; false when the switch had to be skipped. */
  switchTo(room: object, epoch: bigint): Promise<boolean>;
  /** Moves the sender to the epoch's slot after the seamless-rotation grace period. */
  switchAfterGrace(room: object, keyText: string, epoch: bigint): void;
}

export const mediaRoomFrameKeys: RoomFrameKeys = {
  hasEncryption: (room) => RoomFrameEncryption.keyRingOf(room) !== undefined,
  install: (room, keyText, epoch) => SafeKeyIndexSetter.safeSetKeyWithEpoch(room, keyText, epoch),
  switchTo: (room, epoch) => {
    const keyRing = RoomFrameEncryption.keyRingOf(room);
    if (keyRing === undefined) return Promise.resolve(true);
    return SafeKeyIndexSetter.safeSetKeyIndex(room, KorvelMeetEpochKey.getKeyIndexFromEpoch(keyRing, epoch));
  },
  switchAfterGrace: (room, keyText, epoch) => KeyRotationScheduler.forRoom(room).schedule(epoch, keyText),
};
