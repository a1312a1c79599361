import { CoreFailure } from '../core_failure';
import type { HandleTypeName } from '../protocol';

/** A core object behind a handle; told when the last count is gone so it can let go of what it holds. */
export interface CoreObject {
  dispose(): void;
}

interface Entry {
  readonly type: HandleTypeName;
  readonly object: CoreObject;
  count: number;
}

const NOTHING_HELD: CoreObject = { dispose: () => {} };

/**
 * The core objects the app holds, with their strong counts. An object is
 * dropped, and disposed, when its count reaches zero.
 */
export class HandleTable {
  private nextAddress = 0x1000n;
  private readonly entries = new Map<bigint, Entry>();

  /** A new object with the one count handed to the app with the reply. */
  create(type: HandleTypeName, object: CoreObject = NOTHING_HELD): bigint {
    const address = this.nextAddress;
    this.nextAddress += 0x10n;
    this.entries.set(address, { type, object, count: 1 });
    return address;
  }

  /** An object the front made at an address of its own (the sync constructors), with the app's one count. */
  adopt(type: HandleTypeName, address: bigint, object: CoreObject): void {
    if (this.entries.has(address)) throw new Error(`address 0x${address.toString(16)} is taken`);
    this.entries.set(address, { type, object, count: 1 });
  }

  change(type: HandleTypeName, address: bigint, delta: 1 | -1): void {
    const entry = this.entries.get(address);
    if (entry === undefined || entry.type !== type) {
      throw new Error(`strong count change on unknown ${type} at 0x${address.toString(16)}`);
    }
    entry.count += delta;
    if (entry.count <= 0) {
      this.entries.delete(address);
      entry.object.dispose();
    }
  }

  /** The object of a live handle of the given type; a wrong or dead address is the caller's error. */
  object<T extends CoreObject>(type: HandleTypeName, address: bigint): T {
    const entry = this.entries.get(address);
    if (entry === undefined || entry.type !== type) {
      throw new CoreFailure('meetCore', `no live ${type} at 0x${address.toString(16)}`);
    }
    return entry.object as T;
  }

  /** Zero once the object is gone. */
  count(address: bigint): number {
    return this.entries.get(address)?.count ?? 0;
  }
}
