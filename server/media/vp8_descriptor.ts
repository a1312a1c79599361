/** A field of the VP8 payload descriptor that a forwarder rewrites in place. */
export interface Vp8Field {
  offset: number;
  /** Bits the field holds: 7 or 15 for the picture id, 8 for TL0PICIDX. */
  bits: number;
  value: number;
}

export interface Vp8Descriptor {
  /** First packet of a frame (S bit set, partition 0). */
  startOfFrame: boolean;
  /** First packet of a key frame: decoding can start here. */
  keyframe: boolean;
  pictureId: Vp8Field | undefined;
  tl0PicIdx: Vp8Field | undefined;
}

/**
 * Reads the payload descriptor in front of a VP8 RTP payload. The descriptor and the first bytes of
 * the frame stay readable with frame encryption on, since the encryptor leaves them in the clear.
 */
export function readVp8Descriptor(payload: Uint8Array): Vp8Descriptor | undefined {
  const first = payload[0];
  if (first === undefined) return undefined;
  let offset = 1;
  let pictureId: Vp8Field | undefined;
  let tl0PicIdx: Vp8Field | undefined;
  if (first & 0x80) {
    const extension = payload[offset++];
    if (extension === undefined) return undefined;
    if (extension & 0x80) {
      const high = payload[offset];
      if (high === undefined) return undefined;
      if (high & 0x80) {
        const low = payload[offset + 1];
        if (low === undefined) return undefined;
        pictureId = { offset, bits: 15, value: ((high & 0x7f) << 8) | low };
        offset += 2;
      } else {
        pictureId = { offset, bits: 7, value: high };
        offset += 1;
      }
    }
    if (extension & 0x40) {
      const value = payload[offset];
      if (value === undefined) return undefined;
      tl0PicIdx = { offset, bits: 8, value };
      offset += 1;
    }
    if (extension & 0x30) offset += 1;
  }
  if (offset > payload.length) return undefined;
  const startOfFrame = (first & 0x10) !== 0 && (first & 0x07) === 0;
  const frameHeader = payload[offset];
  const keyframe = startOfFrame && frameHeader !== undefined && (frameHeader & 0x01) === 0;
  return { startOfFrame, keyframe, pictureId, tl0PicIdx };
}

export function writeVp8Field(payload: Uint8Array, field: Vp8Field, value: number): void {
  if (field.bits === 15) {
    payload[field.offset] = 0x80 | ((value >> 8) & 0x7f);
    payload[field.offset + 1] = value & 0xff;
  } else {
    payload[field.offset] = value & (field.bits === 7 ? 0x7f : 0xff);
  }
}
