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
    this.view.setUint8(this.grow(1), value & 0xff);
    return this;
  }

  u16(value: number): this {
    this.view.setUint16(this.grow(2), value & 0xffff, true);
    return this;
  }

  i32(value: number): this {
    this.view.setInt32(this.grow(4), value | 0, true);
    return this;
  }

  u32(value: number): this {
    this.view.setUint32(this.grow(4), value >>> 0, true);
    return this;
  }

  i64(value: bigint): this {
    this.view.setBigInt64(this.grow(8), BigInt.asIntN(64, value), true);
    return this;
  }

  u64(value: bigint): this {
    this.view.setBigUint64(this.grow(8), BigInt.asUintN(64, value), true);
    return this;
  }

  string(value: string): this {
    return this.bytes(encoder.encode(value));
  }

  bytes(value: Uint8Array): this {
    this.i32(value.length);
    this.buffer.set(value, this.grow(value.length));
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
