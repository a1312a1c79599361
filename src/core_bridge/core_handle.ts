import type { HandleType, StrongCountFunction } from './native_library';

export interface StrongCounts {
  readonly increment: StrongCountFunction;
  readonly decrement: StrongCountFunction;
}

interface HeldCount {
  readonly address: bigint;
  readonly decrement: StrongCountFunction;
}

// Drops the one count a handle owns once the app no longer references it.
const releaseOnCollect = new FinalizationRegistry<HeldCount>((held) => {
  held.decrement(held.address);
});

/**
 * The app's side of a core object. It owns one strong count, handed over by
 * the reply that delivered it, and gives it back once when collected.
 */
export class CoreHandle {
  constructor(
    readonly handleType: HandleType,
    readonly address: bigint,
    readonly sizeHint: number,
    private readonly counts: StrongCounts,
  ) {
    releaseOnCollect.register(this, { address, decrement: counts.decrement });
  }

  /** Raises the count that the core takes over when the handle travels as an argument. */
  shareWithCore(): bigint {
    this.counts.increment(this.address);
    return this.address;
  }
}
