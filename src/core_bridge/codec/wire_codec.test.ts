/*
 * Pins the byte layout that WireWriter produces and WireReader accepts. The encoding half runs
 * writes against an in-memory allocator and compares the written bytes; the decoding half mostly
 * feeds literal bytes to a reader. Round trips in both halves check that values survive buffer
 * growth and that text keeps its byte-order marks.
 */
import { describe, expect, it } from 'vitest';
import type { ByteVectorAllocator } from './byte_vector';
import { WireFormatError, WireRangeError, WireReader } from './wire_reader';
import { WireWriter } from './wire_writer';

const heap: ByteVectorAllocator = {
  allocate: (length) => new ArrayBuffer(length),
  resize: (pointer, oldLength, newLength) => {
    const grown = new ArrayBuffer(newLength);
    // Copies only what both buffers can hold; without this copy, values written before a growth
    // would read back as zeros.
    new Uint8Array(grown).set(new Uint8Array(pointer, 0, Math.min(oldLength, newLength)));
    return grown;
  },
};

function written(write: (w: WireWriter) => void): number[] {
  const writer = new WireWriter(heap);
  write(writer);
  const { pointer, length } = writer.finish();
  // Cuts at the written length, since the buffer may have spare capacity: a single u8 leaves 7 of
  // 8 bytes unused.
  return Array.from(new Uint8Array(pointer, 0, length));
}

const read = (bytes: number[]) => new WireReader(new Uint8Array(bytes));

describe('wire encoding', () => {
  it.each<[string, (w: WireWriter) => void, number[]]>([
    ['empty String', (w) => w.string(''), [0, 0, 0, 0]],
    ['"abc"', (w) => w.string('abc'), [3, 0, 0, 0, 0x61, 0x62, 0x63]],
    ['multi-byte text counts bytes', (w) => w.string('é'), [2, 0, 0, 0, 0xc3, 0xa9]],
    ['true', (w) => w.bool(true), [1]],
    ['absent optional', (w) => w.optional(undefined, () => {}), [0]],
    ['present optional u8 5', (w) => w.optional(5, (v) => w.u8(v)), [1, 5]],
    ['i32 -1', (w) => w.i32(-1), [0xff, 0xff, 0xff, 0xff]],
    ['u64 1', (w) => w.u64(1n), [1, 0, 0, 0, 0, 0, 0, 0]],
    ['u64 max', (w) => w.u64(2n ** 64n - 1n), [255, 255, 255, 255, 255, 255, 255, 255]],
    ['i64 -2', (w) => w.i64(-2n), [0xfe, 255, 255, 255, 255, 255, 255, 255]],
    ['u16 0x1234', (w) => w.u16(0x1234), [0x34, 0x12]],
    ['empty list', (w) => w.list([], () => {}), [0, 0, 0, 0]],
    [
      'bytes from integers keep the low 8 bits',
      (w) => w.bytesValue([1, 256 + 2, -1]),
      [3, 0, 0, 0, 1, 2, 255],
    ],
    ['map', (w) => w.map(new Map([['a', true]])), [1, 0, 0, 0, 1, 0, 0, 0, 0x61, 1]],
    ['enum index 2', (w) => w.enumIndex(2), [2, 0, 0, 0]],
  ])('%s', (_name, write, bytes) => {
    expect(written(write)).toEqual(bytes);
  });

  it('keeps earlier bytes across every resize', () => {
    // 100 values of 8 bytes need 800 bytes, so the capacity doubles seven times, from 8 to 1024.
    // The multiplier repeats each index in the low five bytes, so misplaced or lost bytes show up
    // as a different value.
    const values = Array.from({ length: 100 }, (_, index) => BigInt(index) * 0x0101010101n);
    const bytes = written((w) => {
      for (const value of values) w.u64(value);
    });
    const reader = read(bytes);
    expect(values.map(() => reader.u64())).toEqual(values);
  });
});

describe('wire decoding', () => {
  // In the repeated-key row, the count 2 is followed by two entries with the same one-byte key
  // 0x6b and the values 1 and 0, so false is what remains.
  it.each<[string, number[], (r: WireReader) => unknown, unknown]>([
    ['bool byte 02 is true', [2], (r) => r.bool(), true],
    ['presence byte 07 is present', [7, 9], (r) => r.optional(() => r.u8()), 9],
    ['u64 stays unsigned', [255, 255, 255, 255, 255, 255, 255, 255], (r) => r.u64(), 2n ** 64n - 1n],
    ['u32 stays unsigned', [255, 255, 255, 255], (r) => r.u32(), 4294967295],
    [
      'a repeated map key keeps the last value',
      [2, 0, 0, 0, 1, 0, 0, 0, 0x6b, 1, 1, 0, 0, 0, 0x6b, 0],
      (r) => r.map(),
      new Map([['k', false]]),
    ],
    ['bytes are a copy', [2, 0, 0, 0, 7, 8], (r) => Array.from(r.bytesValue()), [7, 8]],
  ])('%s', (_name, bytes, readValue, expected) => {
    expect(readValue(read(bytes))).toEqual(expected);
  });

  // A TextDecoder without `ignoreBOM` would drop one leading mark. The mark encodes as 0xef, 0xbb,
  // 0xbf, so even the short texts here miss the ASCII path and reach the decoder.
  it.each([
    ['a lone byte-order mark', '\uFEFF'],
    ['a leading byte-order mark', '\uFEFFhello'],
    ['a long text behind a byte-order mark', `\uFEFF${'a'.repeat(300)}`],
    ['two byte-order marks', '\uFEFF\uFEFFx'],
  ])('gives back %s unchanged', (_name, text) => {
    expect(read(written((w) => w.string(text))).string()).toBe(text);
  });

  // The rows fail at different steps: four 255 bytes are a signed length of -1, refused by the
  // count check, while the single byte 0xff passes that check and fails only in the UTF-8 decoder.
  it.each<[string, number[], (r: WireReader) => unknown, new (...args: never[]) => Error]>([
    ['reading past the end', [1, 0], (r) => r.i32(), WireRangeError],
    ['a text longer than the reply', [9, 0, 0, 0, 0x61], (r) => r.string(), WireRangeError],
    ['a negative length', [255, 255, 255, 255], (r) => r.bytesValue(), WireRangeError],
    ['malformed UTF-8', [1, 0, 0, 0, 0xff], (r) => r.string(), WireFormatError],
    [
      'an enum index outside the members',
      [3, 0, 0, 0],
      (r) => r.enumMember(['a', 'b'], 'Pair'),
      WireRangeError,
    ],
  ])('%s fails', (_name, bytes, readValue, error) => {
    expect(() => readValue(read(bytes))).toThrow(error);
  });
});
