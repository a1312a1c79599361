const strictUtf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Most texts are short ASCII (ids, names, link names), where a decoder call costs more than the copy.
const ASCII_FAST_PATH_LIMIT = 256;

function isAscii(bytes: Uint8Array): boolean {
  for (let index = 0; index < bytes.length; index++) if (bytes[index]! >= 0x80) return false;
  return true;
}

/** Thrown when a reply is shorter than its values need. */
export class WireRangeError extends RangeError {
  override name = 'WireRangeError';
}

/** Thrown when a reply's bytes do not form a valid value (malformed UTF-8). */
export class WireFormatError extends Error {
  override name = 'WireFormatError';
}

/** Reads values back to back from a reply; bytes past the last value are ignored. */
export class WireReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get position(): number {
    return this.offset;
  }

  get remaining(): number {
    return this.bytes.byteLength - this.offset;
  }

  bool(): boolean {
    return this.u8() !== 0;
  }

  u8(): number {
    return this.view.getUint8(this.take(1));
  }

  u16(): number {
    return this.view.getUint16(this.take(2), true);
  }

  i32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  u32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  i64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  u64(): bigint {
    return this.view.getBigUint64(this.take(8), true);
  }

  string(): string {
    const raw = this.rawBytes();
    if (raw.length <= ASCII_FAST_PATH_LIMIT && isAscii(raw)) {
      return String.fromCharCode.apply(null, raw as unknown as number[]);
    }
    try {
      return strictUtf8.decode(raw);
    } catch {
      throw new WireFormatError('Invalid UTF-8 in text');
    }
  }

  /** A copy of the bytes, so it outlives the reply buffer. */
  bytesValue(): Uint8Array {
    return this.rawBytes().slice();
  }

  list<T>(readItem: () => T): T[] {
    const count = this.count();
    const items: T[] = [];
    for (let index = 0; index < count; index++) items.push(readItem());
    return items;
  }

  optional<T>(readValue: () => T): T | undefined {
    return this.u8() !== 0 ? readValue() : undefined;
  }

  /** An enum member by its declaration index. */
  enumMember<T>(members: readonly T[], enumName: string): T {
    const index = this.i32();
    const member = members[index];
    if (index < 0 || member === undefined) {
      throw new WireRangeError(
        `Invalid value ${index} for enum ${enumName}: not in range 0..${members.length - 1}`,
      );
    }
    return member;
  }

  /** A later entry with an equal key replaces the earlier value. */
  map(): Map<string, boolean> {
    const count = this.count();
    const entries = new Map<string, boolean>();
    for (let index = 0; index < count; index++) {
      const key = this.string();
      entries.set(key, this.bool());
    }
    return entries;
  }

  /**
   * Every value takes at least one byte, so a count beyond the bytes left can
   * never be met; refusing it early keeps a hostile count from looping or allocating.
   */
  private count(): number {
    const count = this.i32();
    if (count < 0 || count > this.remaining) {
      throw new WireRangeError(`Invalid count ${count} with ${this.remaining} bytes left`);
    }
    return count;
  }

  private rawBytes(): Uint8Array {
    const length = this.count();
    const at = this.take(length);
    return this.bytes.subarray(at, at + length);
  }

  private take(count: number): number {
    if (count > this.remaining) {
      throw new WireRangeError(
        `Read of ${count} bytes at offset ${this.offset} passes the end (${this.bytes.byteLength})`,
      );
    }
    const at = this.offset;
    this.offset += count;
    return at;
  }
}
