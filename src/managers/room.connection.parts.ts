import type { LocalAudioTrack, Room } from 'livekit-client';
import type { StreamSubscription } from '../helper/broadcast.controller';
import type { MediaFrameKeyProvider } from '../helper/extension/media_frame_key_provider';
import { logger } from '../helper/logger';
import type { RoomEventsListener } from './room.events.listener';

/** What a connection in progress has made so far, so that a failed one leaves nothing behind. */
export class RoomConnectionParts {
  worker: Worker | undefined;
  keyProvider: MediaFrameKeyProvider | undefined;
  room: Room | undefined;
  keyRotationSubscription: StreamSubscription | undefined;
  listener: RoomEventsListener | undefined;
  audioTrack: LocalAudioTrack | undefined;

  async release(): Promise<void> {
    this.keyRotationSubscription?.cancel();
    this.keyProvider?.removeAllListeners();
    this.audioTrack?.stop();
    try {
      await this.listener?.dispose();
      // A room that exists owns its worker and ends it when disposed.
      if (this.room === undefined) this.worker?.terminate();
      else await this.room.dispose();
    } catch (error) {
      logger.error(`[RoomManager] Failed to release a connection that did not complete: ${String(error)}`);
    }
  }
}
