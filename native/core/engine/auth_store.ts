import type { AuthStoreState, StoredSession } from '../protocol';
import { CallbackSlot } from './callback_slot';
import type { CoreObject } from './handle_table';

/**
 * The token store of one account session (or of none, for a guest). Every
 * core session made with it shares its session, so a refresh done by one is
 * seen by all.
 */
export class AuthStore implements CoreObject {
  readonly envName: string;
  session: StoredSession | undefined;
  readonly sessionCallback: CallbackSlot;
  /** The refresh in flight, shared by every request that found the access token refused. */
  refreshing: Promise<StoredSession> | undefined;

  constructor(state: AuthStoreState, releaseCallback: (token: bigint) => void) {
    this.envName = state.envName;
    this.session = state.session;
    this.sessionCallback = new CallbackSlot(releaseCallback);
  }

  dispose(): void {
    this.sessionCallback.clear();
  }
}
