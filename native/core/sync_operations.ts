import type { FrontToEngine } from './protocol';
import { notImplementedReply, successReply } from './replies';
import { CoreReader } from './wire/core_reader';

const INITIALIZE_PANIC_HOOK = 133;

/**
 * Operations that answer on the caller's thread. What they create that the
 * engine must know of is announced to it before any later request.
 */
export class SyncOperations {
  constructor(private readonly announce: (message: FrontToEngine) => void) {}

  run(fn: number, request: Uint8Array): ArrayBuffer {
    switch (fn) {
      case INITIALIZE_PANIC_HOOK:
        return this.initializePanicHook(new CoreReader(request));
      default:
        return notImplementedReply(fn);
    }
  }

  private initializePanicHook(request: CoreReader): ArrayBuffer {
    const channel = BigInt(request.string());
    this.announce({ t: 'panicStream', channel });
    return successReply();
  }
}
