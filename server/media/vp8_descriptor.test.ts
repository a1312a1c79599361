/*
 * Checks the descriptor reader and the field writer against hand-made packets, one for each layout
 * of optional fields. Reading is compared field by field; writing is checked by reading the
 * changed bytes again, so both sides must agree on width and position.
 */
import { describe, expect, it } from 'vitest';
import { readVp8Descriptor, writeVp8Field } from './vp8_descriptor';

/** Descriptor bytes followed by the first byte of the VP8 frame header (bit 0 clear on key frames). */
const packets = {
  keyframeWithLongPictureId: [0x90, 0xe0, 0x81, 0x23, 0x45, 0x20, 0x9c],
  deltaWithLongPictureId: [0x90, 0xe0, 0x81, 0x24, 0x46, 0x40, 0x9d],
  continuationOfKeyframe: [0x80, 0xe0, 0x81, 0x23, 0x45, 0x20, 0x00],
  otherPartition: [0x91, 0x80, 0x05, 0x00],
  shortPictureId: [0x90, 0x80, 0x05, 0x10],
  noExtension: [0x10, 0x10],
  truncated: [0x90, 0xe0, 0x81],
};

describe('VP8 payload descriptor', () => {
  // For the long ids the top bit of 0x81 marks a second byte, so 0x81 0x23 reads as (0x01 << 8) |
  // 0x23 = 0x123. `name` picks the bytes from `packets`, so the two must match.
  it.each([
    { name: 'keyframeWithLongPictureId', start: true, keyframe: true, pictureId: 0x123, bits: 15, tl0: 0x45 },
    { name: 'deltaWithLongPictureId', start: true, keyframe: false, pictureId: 0x124, bits: 15, tl0: 0x46 },
    { name: 'continuationOfKeyframe', start: false, keyframe: false, pictureId: 0x123, bits: 15, tl0: 0x45 },
    { name: 'otherPartition', start: false, keyframe: false, pictureId: 5, bits: 7, tl0: undefined },
    { name: 'shortPictureId', start: true, keyframe: true, pictureId: 5, bits: 7, tl0: undefined },
    {
      name: 'noExtension',
      start: true,
      keyframe: true,
      pictureId: undefined,
      bits: undefined,
      tl0: undefined,
    },
  ] as const)('reads $name', ({ name, start, keyframe, pictureId, bits, tl0 }) => {
    const descriptor = readVp8Descriptor(new Uint8Array(packets[name]));
    expect(descriptor).toMatchObject({ startOfFrame: start, keyframe });
    expect(descriptor?.pictureId?.value).toBe(pictureId);
    expect(descriptor?.pictureId?.bits).toBe(bits);
    expect(descriptor?.tl0PicIdx?.value).toBe(tl0);
  });

  it('gives up on a truncated descriptor instead of reading past it', () => {
    // The flags promise a picture id and 0x81 promises its second byte, which is missing.
    expect(readVp8Descriptor(new Uint8Array(packets.truncated))).toBeUndefined();
    expect(readVp8Descriptor(new Uint8Array())).toBeUndefined();
  });

  it('writes picture ids in the width they were read in', () => {
    const long = new Uint8Array(packets.keyframeWithLongPictureId);
    const longDescriptor = readVp8Descriptor(long);
    if (!longDescriptor?.pictureId) throw new Error('no picture id');
    // 0x7ffe is stored as 0xff 0xfe, the first byte keeping the marker of a two-byte id.
    writeVp8Field(long, longDescriptor.pictureId, 0x7ffe);
    expect(readVp8Descriptor(long)?.pictureId?.value).toBe(0x7ffe);

    const short = new Uint8Array(packets.shortPictureId);
    const shortDescriptor = readVp8Descriptor(short);
    if (!shortDescriptor?.pictureId) throw new Error('no picture id');
    // 130 does not fit 7 bits, so 130 & 0x7f = 2 is stored. Were the top bit written too, the byte
    // would read as the start of a two-byte id, swallow the frame header and hide the key frame.
    writeVp8Field(short, shortDescriptor.pictureId, 130);
    expect(readVp8Descriptor(short)?.pictureId?.value).toBe(2);
    expect(readVp8Descriptor(short)?.keyframe).toBe(true);
  });
});
