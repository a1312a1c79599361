import { type Vp8Descriptor, type Vp8Field, writeVp8Field } from './vp8_descriptor';
import { isNewer, wrapAdd, wrapDistance } from './wrapping';

class FieldContinuity {
  private offset = 0;
  private last: number | undefined;

  startSegment(first: Vp8Field | undefined): void {
    if (first && this.last !== undefined) {
      this.offset = wrapDistance(first.value, wrapAdd(this.last, 1, first.bits), first.bits);
    }
  }

  map(field: Vp8Field): number {
    const value = wrapAdd(field.value, this.offset, field.bits);
    if (this.last === undefined || isNewer(value, this.last, field.bits)) this.last = value;
    return value;
  }
}

/**
 * Keeps VP8 picture ids and TL0PICIDX continuous across layer switches. A receiver that sees them
 * jump treats frames as missing and can freeze for good, even when the stream restarts on a key frame.
 */
export class Vp8Continuity {
  private readonly pictureId = new FieldContinuity();
  private readonly tl0PicIdx = new FieldContinuity();

  startSegment(first: Vp8Descriptor): void {
    this.pictureId.startSegment(first.pictureId);
    this.tl0PicIdx.startSegment(first.tl0PicIdx);
  }

  /** A copy of the payload with rewritten fields, or the payload itself when nothing changes. */
  rewrite(payload: Buffer, descriptor: Vp8Descriptor): Buffer {
    const { pictureId, tl0PicIdx } = descriptor;
    const newPictureId = pictureId && this.pictureId.map(pictureId);
    const newTl0PicIdx = tl0PicIdx && this.tl0PicIdx.map(tl0PicIdx);
    if (newPictureId === pictureId?.value && newTl0PicIdx === tl0PicIdx?.value) return payload;
    const copy = Buffer.from(payload);
    if (pictureId && newPictureId !== undefined) writeVp8Field(copy, pictureId, newPictureId);
    if (tl0PicIdx && newTl0PicIdx !== undefined) writeVp8Field(copy, tl0PicIdx, newTl0PicIdx);
    return copy;
  }
}
