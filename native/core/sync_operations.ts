import { type CoreLibraryOptions, PRODUCTION_BUNDLE } from './core_options';
import type { FrontServices, SyncOperation } from './front/front_services';
import { handleConstructors } from './front/handle_constructors';
import { mediaTokenOperations } from './front/media_token';
import { meetingRecordOperations } from './front/meeting_records';
import { FunctionId } from './function_ids';
import type { FrontToEngine } from './protocol';
import { notImplementedReply, successReply } from './replies';
import { CoreReader } from './wire/core_reader';

/** Handles made on the app's thread take addresses from here, apart from the engine's. */
const FRONT_ADDRESS_BASE = 0x7f00_0000_0000n;

/**
 * Operations that answer on the caller's thread. What they create that the
 * engine must know of is announced to it before any later request.
 */
export class SyncOperations {
  private nextAddress = FRONT_ADDRESS_BASE;
  private readonly services: FrontServices;
  private readonly operations: ReadonlyMap<number, SyncOperation> = new Map([
    ...handleConstructors,
    // A shipped bundle never signs media tokens, so it leaves out the signer and its hash code.
    ...(PRODUCTION_BUNDLE ? [] : mediaTokenOperations),
    ...meetingRecordOperations,
    [FunctionId.initializePanicHook, (request, front) => initializePanicHook(request, front)],
  ]);

  constructor(announce: (message: FrontToEngine) => void, options: CoreLibraryOptions) {
    this.services = {
      options,
      announce,
      newAddress: () => {
        const address = this.nextAddress;
        this.nextAddress += 0x10n;
        return address;
      },
    };
  }

  run(fn: number, request: Uint8Array): ArrayBuffer {
    const operation = this.operations.get(fn);
    return operation === undefined
      ? notImplementedReply(fn)
      : operation(new CoreReader(request), this.services);
  }
}

function initializePanicHook(request: CoreReader, front: FrontServices): ArrayBuffer {
  const channel = BigInt(request.string());
  front.announce({ t: 'panicStream', channel });
  return successReply();
}
