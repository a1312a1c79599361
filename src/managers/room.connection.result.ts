import type { Room } from 'livekit-client';
import type { MeetInfo } from '../core_bridge/records/meet_info';
import type { StreamSubscription } from '../helper/broadcast.controller';
import type { MediaFrameKeyProvider } from '../helper/extension/media_frame_key_provider';
import type { RoomEventsListener } from './room.events.listener';

/** What a connection hands back; the caller owns it and everything in it. */
export class RoomConnectionResult {
  constructor(
    readonly room: Room,
    readonly listener: RoomEventsListener,
    readonly meetInfo: MeetInfo,
    readonly keyProvider: MediaFrameKeyProvider | undefined,
    readonly keyRotationSubscription: StreamSubscription | undefined,
  ) {}

  /** Stops following key updates; the room and the listener stay as they are. */
  dispose(): void {
    this.keyRotationSubscription?.cancel();
  }
}
