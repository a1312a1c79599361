import type { FrameKeyRing } from './media_frame_key_provider';

const keyRings = new WeakMap<object, FrameKeyRing>();

/**
 * The key ring of each media room built with frame encryption. The media client does not hand
 * out a room's key provider, so the code that builds the room records it here.
 */
export const RoomFrameEncryption = {
  attach(room: object, keyRing: FrameKeyRing): void {
    keyRings.set(room, keyRing);
  },

  /** Absent exactly when the room was built without frame encryption. */
  keyRingOf(room: object): FrameKeyRing | undefined {
    return keyRings.get(room);
  },
};
