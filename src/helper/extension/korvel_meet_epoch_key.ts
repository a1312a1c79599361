import type { FrameKeyRing } from './media_frame_key_provider';

const epochWidthBits = 64;

function bytesFromBase64(keyText: string): Uint8Array {
  const binary = atob(keyText);
  return Uint8Array.from(binary, (character) => character.charCodeAt(0));
}

/** Places the media key of an MLS epoch in the key ring: one slot per epoch, reused round the ring. */
export const KorvelMeetEpochKey = {
  /** The epoch is an unsigned 64-bit number and is reduced at its full width. */
  getKeyIndexFromEpoch(keyRing: Pick<FrameKeyRing, 'keyringSize'>, epoch: bigint): number {
    const size = keyRing.keyringSize;
    if (size <= 0) return 0;
    return Number(BigInt.asUintN(epochWidthBits, epoch) % BigInt(size));
  },

  async setKeyWithEpoch(keyRing: FrameKeyRing, keyText: string, epoch: bigint): Promise<void> {
    const keyIndex = KorvelMeetEpochKey.getKeyIndexFromEpoch(keyRing, epoch);
    await keyRing.setSharedKey(bytesFromBase64(keyText), keyIndex);
  },
};
