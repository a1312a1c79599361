const encoder = new TextEncoder();

/** Builds the core's reply bytes, growing as needed. */
export class CoreWriter {
  private buffer = new Uint8Array(64);
  private view = new DataView(this.buffer.buffer);
  private length = 0;

  toArrayBuffer(): ArrayBuffer {
    return this.buffer.slice(0, this.length).buffer;
  }

  bool(value: boolean): this {
    return this.u8(value ? 1 : 0);
  }

  u8(value: number): this {
    const at = this.grow(1);
    this.view.setUint8(at, value & 0xff);
    return this;
  }

  u16(value: number): this {
    const at = this.grow(2);
    this.view.setUint16(at, value & 0xffff, true);
    return this;
  }

  i32(value: number): this {
    const at = this.grow(4);
    this.view.setInt32(at, value | 0, true);
    return this;
  }

  u32(value: number): this {
    const at = this.grow(4);
    this.view.setUint32(at, value >>> 0, true);
    return this;
  }

  i64(value: bigint): this {
    const at = this.grow(8);
    this.view.setBigInt64(at, BigInt.asIntN(64, value), true);
    return this;
  }

  u64(value: bigint): this {
    const at = this.grow(8);
    this.view.setBigUint64(at, BigInt.asUintN(64, value), true);
    return this;
  }

  /** Encodes in place: at most three bytes per UTF-16 unit, then the length is written in front. */
  string(value: string): this {
    const lengthAt = this.grow(4);
    const textAt = this.grow(value.length * 3);
    const { written } = encoder.encodeInto(value, this.buffer.subarray(textAt));
    this.view.setInt32(lengthAt, written, true);
    this.length = textAt + written;
    return this;
  }

  bytes(value: Uint8Array): this {
    this.i32(value.length);
    const at = this.grow(value.length);
    this.buffer.set(value, at);
    return this;
  }

  optional<T>(value: T | undefined, write: (present: T) => void): this {
    if (value === undefined) return this.u8(0);
    this.u8(1);
    write(value);
    return this;
  }

  list<T>(items: readonly T[], write: (item: T) => void): this {
    this.i32(items.length);
    for (const item of items) write(item);
    return this;
  }

  map(entries: ReadonlyMap<string, boolean>): this {
    this.i32(entries.size);
    for (const [key, value] of entries) this.string(key).bool(value);
    return this;
  }

  private grow(count: number): number {
    const at = this.length;
    if (at + count > this.buffer.length) {
      const next = new Uint8Array(Math.max(this.buffer.length * 2, at + count));
      next.set(this.buffer.subarray(0, at));
      this.buffer = next;
      this.view = new DataView(next.buffer);
    }
    this.length += count;
    return at;
  }
}
