import { CoreFailure } from '../core_failure';
import type { CoreLibraryOptions } from '../core_options';
import type { FrontToEngine } from '../protocol';
import { failureReply } from '../replies';
import type { CoreReader } from '../wire/core_reader';

/** What a sync operation may use on the app's thread. */
export interface FrontServices {
  readonly options: CoreLibraryOptions;
  /** Tells the engine, ahead of any later request, of something this thread made. */
  announce(message: FrontToEngine): void;
  /** An address for a handle made on this thread, apart from the engine's own. */
  newAddress(): bigint;
}

export type SyncOperation = (request: CoreReader, front: FrontServices) => ArrayBuffer;

/** For the sync operations that declare `BridgeError`: a refusal becomes an error reply. */
export function failingAsReply(operation: SyncOperation): SyncOperation {
  return (request, front) => {
    try {
      return operation(request, front);
    } catch (error) {
      if (error instanceof CoreFailure) return failureReply(error);
      throw error;
    }
  };
}
