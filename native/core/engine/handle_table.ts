import type { HandleTypeName } from '../protocol';

interface Entry {
  readonly type: HandleTypeName;
  count: number;
}

/**
 * The core objects the app holds, with their strong counts. An object is
 * dropped when its count reaches zero.
 */
export class HandleTable {
  private nextAddress = 0x1000n;
  private readonly entries = new Map<bigint, Entry>();

  /** A new object with the one count handed to the app with the reply. */
  create(type: HandleTypeName): bigint {
    const address = this.nextAddress;
    this.nextAddress += 0x10n;
    this.entries.set(address, { type, count: 1 });
    return address;
  }

  change(type: HandleTypeName, address: bigint, delta: 1 | -1): void {
    const entry = this.entries.get(address);
    if (entry === undefined || entry.type !== type) {
      throw new Error(`strong count change on unknown ${type} at 0x${address.toString(16)}`);
    }
    entry.count += delta;
    if (entry.count <= 0) this.entries.delete(address);
  }

  /** Zero once the object is gone. */
  count(address: bigint): number {
    return this.entries.get(address)?.count ?? 0;
  }
}
