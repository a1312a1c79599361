const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Reads a request's arguments in wire order; a short or malformed request throws. */
export class CoreReader {
  private offset = 0;
  private readonly view: DataView;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  bool(): boolean {
    return this.u8() !== 0;
  }

  u8(): number {
    return this.view.getUint8(this.advance(1));
  }

  u16(): number {
    return this.view.getUint16(this.advance(2), true);
  }

  i32(): number {
    return this.view.getInt32(this.advance(4), true);
  }

  u32(): number {
    return this.view.getUint32(this.advance(4), true);
  }

  i64(): bigint {
    return this.view.getBigInt64(this.advance(8), true);
  }

  u64(): bigint {
    return this.view.getBigUint64(this.advance(8), true);
  }

  string(): string {
    return decoder.decode(this.bytes.subarray(...this.span()));
  }

  bytesValue(): Uint8Array {
    return this.bytes.slice(...this.span());
  }

  optional<T>(read: () => T): T | undefined {
    return this.u8() !== 0 ? read() : undefined;
  }

  list<T>(read: () => T): T[] {
    const count = this.i32();
    if (count < 0) throw new RangeError(`negative count ${count}`);
    return Array.from({ length: count }, read);
  }

  private span(): [number, number] {
    const length = this.i32();
    if (length < 0) throw new RangeError(`negative length ${length}`);
    const at = this.advance(length);
    return [at, at + length];
  }

  private advance(count: number): number {
    if (this.offset + count > this.bytes.length) {
      throw new RangeError(
        `request too short: need ${count} bytes at ${this.offset} of ${this.bytes.length}`,
      );
    }
    const at = this.offset;
    this.offset += count;
    return at;
  }
}
