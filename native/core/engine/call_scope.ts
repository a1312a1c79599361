import type { HandleTypeName } from '../protocol';
import type { CoreReader } from '../wire/core_reader';
import type { CoreObject, HandleTable } from './handle_table';
import type { Scheduler } from './scheduler';

/** What the engine offers an operation besides its request. */
export interface EngineServices {
  readonly handles: HandleTable;
  /** Calls an app callback; answers the outcome bytes the app delivers. */
  invokeCallback(token: bigint, args: unknown[]): Promise<Uint8Array>;
  /** Tells the app the core no longer holds a callback token. */
  releaseCallback(token: bigint): void;
  readonly fetch: typeof fetch;
  /** The device clock, in milliseconds. */
  readonly now: () => number;
  /** Where the engine's own timers (push reconnects) run. */
  readonly schedule: Scheduler;
}

/**
 * One operation call. A handle argument arrives with a count the app raised
 * for the core; the scope gives those counts back when the call ends, except
 * those an object keeps.
 */
export class CallScope {
  private readonly borrowed: { type: HandleTypeName; address: bigint }[] = [];

  constructor(readonly engine: EngineServices) {}

  /** Reads a handle argument and answers its object. */
  handle<T extends CoreObject>(request: CoreReader, type: HandleTypeName): { address: bigint; object: T } {
    const address = request.u64();
    const object = this.engine.handles.object<T>(type, address);
    this.borrowed.push({ type, address });
    return { address, object };
  }

  /** The count of this handle argument stays with the core after the call. */
  keep(address: bigint): void {
    const index = this.borrowed.findIndex((entry) => entry.address === address);
    if (index >= 0) this.borrowed.splice(index, 1);
  }

  end(): void {
    for (const { type, address } of this.borrowed.splice(0)) this.engine.handles.change(type, address, -1);
  }
}

export type AsyncOperation = (request: CoreReader, call: CallScope) => ArrayBuffer | Promise<ArrayBuffer>;
