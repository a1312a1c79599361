import type { StrongCounts } from './core_handle';
import type { EntryPointTable, HandleType } from './native_library';

/** The per-type strong-count entry points, looked up on the first handle of each type. */
export class CoreBridgeWire {
  private readonly byType = new Map<HandleType, StrongCounts>();

  constructor(private readonly entries: EntryPointTable) {}

  countsOf(type: HandleType): StrongCounts {
    let counts = this.byType.get(type);
    if (counts === undefined) {
      counts = {
        increment: this.entries.countFunction('increment', type),
        decrement: this.entries.countFunction('decrement', type),
      };
      this.byType.set(type, counts);
    }
    return counts;
  }
}
