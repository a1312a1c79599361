import { callAsync, callSync } from './bridge_call';
import { CoreHandle, type StrongCounts } from './core_handle';
import { authStoreFromSession, authStoreNew, setAuthCallback } from './operations/handle_operations';
import type { ChildAuthSession } from './records/child_auth_session';

/** The core's store of the signed-in account's tokens. */
export class KorvelMeetAuthStore extends CoreHandle {
  constructor(address: bigint, sizeHint: number, counts: StrongCounts) {
    super('KorvelMeetAuthStore', address, sizeHint, counts);
  }

  /** The empty store of a guest session. */
  static new({ envName }: { envName: string }): KorvelMeetAuthStore {
    return callSync(authStoreNew, [envName]);
  }

  /** The store of a signed-in account, rebuilt from the saved session. */
  static fromSession(session: {
    envName: string;
    userId: string;
    sessionId: string;
    accessToken: string;
    refreshToken: string;
    scopes: readonly string[];
  }): KorvelMeetAuthStore {
    const { envName, userId, sessionId, accessToken, refreshToken, scopes } = session;
    return callSync(authStoreFromSession, [envName, userId, sessionId, accessToken, refreshToken, scopes]);
  }

  setAuthCallback({
    onSession,
  }: {
    onSession: (session: ChildAuthSession) => Promise<string> | string;
  }): Promise<void> {
    return callAsync(setAuthCallback, [this, onSession]);
  }
}
