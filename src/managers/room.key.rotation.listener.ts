import type { BroadcastStream, StreamSubscription } from '../helper/broadcast.controller';
import { KeyRotationScheduler } from '../helper/extension/key_rotation_scheduler';
import { KorvelMeetEpochKey } from '../helper/extension/korvel_meet_epoch_key';
import { RoomFrameEncryption } from '../helper/extension/room_frame_encryption';
import { SafeKeyIndexSetter } from '../helper/extension/safe_key_index_setter';
import { logger } from '../helper/logger';
import type { MlsGroupKey } from './app.core.manager';

/**
 * Follows the core's group-key updates for one room: each key goes into the room's ring and the
 * sender moves to it at once, or 3 s later in seamless rotation. Absent for a room without
 * frame encryption.
 */
export function listenForGroupKeys(
  room: object,
  groupKeys: BroadcastStream<MlsGroupKey>,
  isSeamlessRotationEnabled: () => boolean,
): StreamSubscription | undefined {
  if (RoomFrameEncryption.keyRingOf(room) === undefined) return undefined;
  const scheduler = KeyRotationScheduler.forRoom(room);
  return groupKeys.listen(({ key, epoch }) => {
    if (key === '') return;
    applyGroupKey(room, scheduler, key, epoch, isSeamlessRotationEnabled).catch((error: unknown) => {
      logger.error(`[RoomManager] Failed to apply group key update: ${String(error)}`);
    });
  });
}

async function applyGroupKey(
  room: object,
  scheduler: KeyRotationScheduler,
  key: string,
  epoch: bigint,
  isSeamlessRotationEnabled: () => boolean,
): Promise<void> {
  const keyRing = RoomFrameEncryption.keyRingOf(room);
  const keyIndex = keyRing === undefined ? 0 : KorvelMeetEpochKey.getKeyIndexFromEpoch(keyRing, epoch);
  await SafeKeyIndexSetter.safeSetKeyWithEpoch(room, key, epoch);
  if (isSeamlessRotationEnabled()) scheduler.schedule(epoch, key);
  else await SafeKeyIndexSetter.safeSetKeyIndex(room, keyIndex);
}
