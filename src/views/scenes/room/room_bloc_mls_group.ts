import type { Room } from 'livekit-client';
import { logger } from '../../../helper/logger';
import type { RegisterRoomHandler, RoomBlocHost, RoomEmitter } from './room_bloc_host';
import { MlsGroupUpdated } from './room_event';

const epochWidthBits = 64;

function isGroupAnswer(
  key: unknown,
  displayCode: unknown,
  groupLen: unknown,
): key is readonly [string, bigint] {
  return (
    Array.isArray(key) &&
    typeof key[0] === 'string' &&
    typeof key[1] === 'bigint' &&
    typeof displayCode === 'string' &&
    typeof groupLen === 'number'
  );
}

/**
 * The 3 s poll of the meeting's MLS group: keeps the figures of the room screen current and puts
 * a new epoch's key in the media room's ring, beside the push path of the room connection.
 */
export class RoomMlsGroupHandlers {
  constructor(private readonly host: RoomBlocHost) {}

  register(on: RegisterRoomHandler): void {
    on(MlsGroupUpdated, (_event, emit) => this._onMlsGroupUpdated(emit));
  }

  private async _onMlsGroupUpdated(emit: RoomEmitter): Promise<void> {
    try {
      const core = this.host.deps.core();
      const [key, displayCode, groupLen] = await Promise.all([
        core.getGroupKey(),
        core.getGroupDisplayCode(),
        core.getGroupLen(),
      ]);
      if (!isGroupAnswer(key, displayCode, groupLen)) throw new Error('unexpected answer from the core');
      const [keyText, epoch] = key;
      // The room and epoch current when the answers arrive: a rejoin may have replaced the room.
      const { room } = this.host.state;
      const epochText = BigInt.asUintN(epochWidthBits, epoch).toString();
      let recorded = this.host.state.epoch;
      if (epochText !== recorded && (await this.moveToEpoch(room, keyText, epoch))) recorded = epochText;
      emit(
        this.host.state.copyWith({
          epoch: recorded,
          displayCode,
          participantsCount: room.remoteParticipants.size + 1,
          mlsGroupLen: groupLen as number,
        }),
      );
    } catch (error) {
      if (this.host.coreChecksStopped) return;
      logger.error(`Failed to update MLS group: ${String(error)}`);
    }
  }

  /**
   * True once the sender uses the epoch's key, or will after the seamless grace period. A switch
   * skipped because a key installation kept the room busy answers false, so the next tick retries
   * instead of leaving the sender on the old key until the next epoch.
   */
  private async moveToEpoch(room: Room, keyText: string, epoch: bigint): Promise<boolean> {
    const { frameKeys, roomManager } = this.host.deps;
    if (!frameKeys.hasEncryption(room)) return true;
    await frameKeys.install(room, keyText, epoch);
    if (roomManager.getSeamlessKeyRotationEnabled()) {
      frameKeys.switchAfterGrace(room, keyText, epoch);
      return true;
    }
    return frameKeys.switchTo(room, epoch);
  }
}
