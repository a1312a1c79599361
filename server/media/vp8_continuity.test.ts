/*
 * Builds VP8 payloads by hand, passes them through one `Vp8Continuity` per test and reads the
 * rewritten bytes back, to check the numbering across a source change and across wraparound.
 */
import { describe, expect, it } from 'vitest';
import { Vp8Continuity } from './vp8_continuity';
import { readVp8Descriptor } from './vp8_descriptor';

function frame(pictureId: number, tl0PicIdx: number): Buffer {
  return Buffer.from([0x90, 0xc0, 0x80 | (pictureId >> 8), pictureId & 0xff, tl0PicIdx, 0x00]);
}

/**
 * `startSegment` has to run before `rewrite`, since it sets the offset that maps this very packet.
 */
function forward(continuity: Vp8Continuity, payload: Buffer, newSource = false) {
  const descriptor = readVp8Descriptor(payload);
  if (!descriptor) throw new Error('unreadable');
  if (newSource) continuity.startSegment(descriptor);
  const out = readVp8Descriptor(continuity.rewrite(payload, descriptor));
  return { pictureId: out?.pictureId?.value, tl0PicIdx: out?.tl0PicIdx?.value };
}

describe('VP8 continuity', () => {
  it('numbers pictures on from the last one sent when the source changes', () => {
    const continuity = new Vp8Continuity();
    expect(forward(continuity, frame(0x7ffe, 254))).toEqual({ pictureId: 0x7ffe, tl0PicIdx: 254 });
    expect(forward(continuity, frame(0x7fff, 255))).toEqual({ pictureId: 0x7fff, tl0PicIdx: 255 });
    // Both counters wrap: 0x7fff + 1 is 0 in 15 bits and 255 + 1 is 0 in 8, so 40 and 9 both map
    // to 0.
    expect(forward(continuity, frame(40, 9), true)).toEqual({ pictureId: 0, tl0PicIdx: 0 });
    expect(forward(continuity, frame(41, 10))).toEqual({ pictureId: 1, tl0PicIdx: 1 });
  });

  it('rewrites a copy, leaving the packet other subscribers share untouched', () => {
    const continuity = new Vp8Continuity();
    forward(continuity, frame(10, 1));
    const shared = frame(500, 7);
    const before = Buffer.from(shared);
    const descriptor = readVp8Descriptor(shared);
    if (!descriptor) throw new Error('unreadable');
    // Maps 500 to 11; with no offset, `rewrite` would return `shared` itself and the comparison
    // would prove nothing.
    continuity.startSegment(descriptor);
    continuity.rewrite(shared, descriptor);
    expect(shared).toEqual(before);
  });
});
