import type { ApiSettings } from '../../../server/api/api_settings';
import { ApiTestServer, type TestAccount } from '../../../server/api/testing/api_test_server';
import { AppCore } from '../../../src/core_bridge/app_core';
import { CoreBridge } from '../../../src/core_bridge/core_bridge';
import { KorvelMeetAuthStore } from '../../../src/core_bridge/korvel_meet_auth_store';
import type { ChildAuthSession } from '../../../src/core_bridge/records/child_auth_session';
import type { KorvelUserSession } from '../../../src/core_bridge/records/korvel_user_session';
import { UserKeyProvider } from '../../../src/core_bridge/user_key_provider';
import { type CoreLibraryOptions, type InProcessEngineOptions, openCoreLibrary } from '../index';
import type { NativeCore } from '../native_core';

export const ENV_NAME = 'local';

/** A core session made as the app's session manager makes one, with what its callbacks received. */
export interface TestSession {
  readonly core: AppCore;
  readonly authStore: KorvelMeetAuthStore;
  readonly storedSessions: ChildAuthSession[];
}

/**
 * The real bridge over the in-process core, against a development API server
 * on a random loopback port. The core's device clock is the test's to move.
 */
export class CoreHarness {
  /** Milliseconds the core's device clock runs ahead of the API server's. */
  deviceClockSkew = 0;
  library!: NativeCore;

  private constructor(readonly api: ApiTestServer) {}

  static async start(
    apiOverrides: Partial<ApiSettings> = {},
    coreOptions: Partial<CoreLibraryOptions> & InProcessEngineOptions = {},
  ): Promise<CoreHarness> {
    const harness = new CoreHarness(await ApiTestServer.start(apiOverrides));
    CoreBridge.replaceInstance(async () => {
      harness.library = await openCoreLibrary({
        developmentBuild: true,
        now: () => harness.api.clock.now() + harness.deviceClockSkew,
        // The core's own timers (push reconnects) run only when a test hands in a scheduler it drives.
        schedule: () => () => {},
        ...coreOptions,
      });
      return harness.library;
    });
    await CoreBridge.init();
    return harness;
  }

  /** A guest session, or one built from a stored sign-in. */
  async session(signedIn?: KorvelUserSession): Promise<TestSession> {
    const authStore =
      signedIn === undefined
        ? KorvelMeetAuthStore.new({ envName: ENV_NAME })
        : KorvelMeetAuthStore.fromSession({
            envName: ENV_NAME,
            userId: signedIn.userId,
            sessionId: signedIn.sessionId,
            accessToken: signedIn.accessToken,
            refreshToken: signedIn.refreshToken,
            scopes: signedIn.scopes,
          });
    const storedSessions: ChildAuthSession[] = [];
    await authStore.setAuthCallback({
      onSession: (session) => {
        storedSessions.push(session);
        return 'stored';
      },
    });
    const keyProvider = UserKeyProvider.new();
    const core = await AppCore.newInstance({
      envName: ENV_NAME,
      appVersion: 'web-meet@1.0.0',
      userAgent: 'test',
      databaseFolder: '/databases',
      authStore,
      host1: this.api.apiHost,
      host2: this.api.apiHost,
      keyProvider,
    });
    await keyProvider.setGetPassphraseCallback({ getPassphrase: () => '' });
    return { core, authStore, storedSessions };
  }

  /** Signs a new account in on a guest session, as the sign-in screen does, with its user state loaded. */
  async signedIn(
    username: string,
  ): Promise<{ account: TestAccount; session: TestSession; user: KorvelUserSession }> {
    const account = await this.api.createAccount(username);
    const session = await this.session();
    const user = await session.core.login({ username, password: account.password });
    await session.core.fetchUserState({ userId: user.userId, fromDashboard: true });
    return { account, session, user };
  }

  close(): Promise<void> {
    return this.api.close();
  }
}
