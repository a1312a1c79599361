/*
 * Encodes values back to back, little-endian, into a growing buffer that `finish` hands out.
 * Fixed-size writes first secure room and then store at the offset they were given; composite
 * values are built from such writes, with a 4-byte length or count in front of texts, byte arrays,
 * lists and maps. `pointer`, `view` and `bytes` must refer to the same buffer, so growth replaces
 * all three together.
 */
import { type ByteVectorAllocator, checkVectorLength } from './byte_vector';

const INITIAL_CAPACITY = 8;
const textEncoder = new TextEncoder();

/**
 * Fills a request vector allocated by the core. The buffer is handed to the
 * core as it stands, so growth goes through the core's own resize.
 */
export class WireWriter {
  private pointer: ArrayBuffer;
  private view: DataView;
  private bytes: Uint8Array;
  private capacity = INITIAL_CAPACITY;
  private length = 0;

  constructor(private readonly allocator: ByteVectorAllocator) {
    this.pointer = allocator.allocate(INITIAL_CAPACITY);
    this.view = new DataView(this.pointer);
    this.bytes = new Uint8Array(this.pointer);
  }

  /** The vector with its capacity and written length, ready for dispatch. */
  finish(): { pointer: ArrayBuffer; capacity: number; length: number } {
    return { pointer: this.pointer, capacity: this.capacity, length: this.length };
  }

  bool(value: boolean): void {
    this.u8(value ? 1 : 0);
  }

  u8(value: number): void {
    if (this.length === this.capacity) this.resize(this.capacity * 2);
    this.bytes[this.length++] = value & 0xff;
  }

  u16(value: number): void {
    // Reserving comes first because it may replace `view`; a view fetched earlier would still
    // write to the old buffer.
    const at = this.reserve(2);
    this.view.setUint16(at, value & 0xffff, true);
  }

  i32(value: number): void {
    // Wraps to 32 bits instead of throwing: 2147483648 is written as -2147483648.
    const at = this.reserve(4);
    this.view.setInt32(at, value | 0, true);
  }

  u32(value: number): void {
    const at = this.reserve(4);
    this.view.setUint32(at, value >>> 0, true);
  }

  i64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigInt64(at, BigInt.asIntN(64, value), true);
  }

  u64(value: bigint): void {
    const at = this.reserve(8);
    this.view.setBigUint64(at, BigInt.asUintN(64, value), true);
  }

  /**
   * `TextEncoder` turns a lone surrogate into U+FFFD, so such a text does not read back unchanged.
   */
  string(value: string): void {
    this.bytesValue(textEncoder.encode(value));
  }

  /** A byte array, or a list of integers of which each element's low 8 bits are written. */
  bytesValue(value: Uint8Array | readonly number[]): void {
    this.i32(value.length);
    const at = this.reserve(value.length);
    if (value instanceof Uint8Array) {
      this.bytes.set(value, at);
    } else {
      value.forEach((item, index) => {
        this.bytes[at + index] = item & 0xff;
      });
    }
  }

  list<T>(items: readonly T[], writeItem: (item: T) => void): void {
    this.i32(items.length);
    for (const item of items) writeItem(item);
  }

  optional<T>(value: T | undefined, writeValue: (present: T) => void): void {
    // Only undefined counts as absent; null, 0 and false would be marked present and reach
    // `writeValue`.
    if (value === undefined) {
      this.u8(0);
    } else {
      this.u8(1);
      writeValue(value);
    }
  }

  enumIndex(index: number): void {
    this.i32(index);
  }

  map(entries: ReadonlyMap<string, boolean>): void {
    this.i32(entries.size);
    for (const [key, value] of entries) {
      this.string(key);
      this.bool(value);
    }
  }

  /** Reserves `count` bytes and answers where they start. */
  private reserve(count: number): number {
    // A value that exactly fills the capacity grows the buffer too: the first u64 takes a fresh
    // 8-byte vector to 16.
    if (this.length + count >= this.capacity) {
      this.resize(Math.max(this.capacity * 2, this.length + count));
    }
    const at = this.length;
    this.length += count;
    return at;
  }

  private resize(newCapacity: number): void {
    // Checked before any field changes, so a refused growth leaves the buffer, capacity and
    // written length as they were.
    checkVectorLength(newCapacity);
    this.pointer = this.allocator.resize(this.pointer, this.capacity, newCapacity);
    this.capacity = newCapacity;
    this.view = new DataView(this.pointer);
    this.bytes = new Uint8Array(this.pointer);
  }
}
