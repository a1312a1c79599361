import 'fake-indexeddb/auto';
import { InMemoryStorageProvider } from 'unleash-proxy-client';
import { type MockInstance, vi } from 'vitest';
import { openCoreLibrary } from '../../../native/core/index';
import { ApiTestServer, type TestAccount } from '../../../server/api/testing/api_test_server';
import { AppCore } from '../../core_bridge/app_core';
import { CoreBridge } from '../../core_bridge/core_bridge';
import { KorvelMeetAuthStore } from '../../core_bridge/korvel_meet_auth_store';
import type { KorvelUserSession } from '../../core_bridge/records/korvel_user_session';
import { UserKeyProvider } from '../../core_bridge/user_key_provider';
import { UserAgent } from '../../helper/user.agent';
import { ApiEnv, ApiEnvType } from '../../models/app_config';
import { PlatformInfoChannel } from '../../platform/channels/clients/platform.info.channel';
import { AccountStateManager } from '../account.state.manager';
import { AppCoreManager } from '../app.core.manager';
import { AppStateManager } from '../app.state.manager';
import { DataProviderManager } from '../data.provider.manager';
import { registryForceUpgradeHooks } from '../force.upgrade.hooks';
import { ManagerFactory } from '../manager.factory';
import { MeetingEventLoopManager } from '../meeting.event.loop.manager';
import { BoxPreferenceImpl } from '../preferences.box';
import { LimitedDisplayPreferences } from '../preferences.limited.display';
import { PreferencesManager } from '../preferences.manager';
import { SecureStorage } from '../secure.storage';
import { SecureStorageManager } from '../secure.storage.manager';
import { testUserAgent } from '../testing/fake.core.session';
import { UserActivityManager } from '../user.activity.manager';

/** The local environment, pointed at a test server's random port. */
export class LoopbackApiEnv extends ApiEnv {
  constructor(private readonly host: string) {
    super(ApiEnvType.local);
  }

  override get wsHost(): string {
    return this.host;
  }
}

/** The managers of one launch, as start-up registers them. */
export interface LaunchedApp {
  readonly registry: ManagerFactory;
  readonly secureStorage: SecureStorageManager;
  readonly appCore: AppCoreManager;
  readonly flags: DataProviderManager;
  readonly poller: MeetingEventLoopManager;
  readonly activity: UserActivityManager;
  /** Every poll so far, so that the end of a launch can wait for the one under way. */
  readonly polls: MockInstance<MeetingEventLoopManager['onUpdate']>;
}

let installNumber = 0;

/**
 * One installation of the app (its sealed storage and preference box) over the real bridge, the
 * in-process core and a development server on loopback. Every launch starts a fresh registry. The
 * device clock is the API server's, for the core and the managers alike.
 */
export class FoundationHarness {
  /** The API paths the core requested, in order. */
  readonly requests: string[] = [];
  /** Paths for which the network fails, as when the device is offline. */
  unreachable: (path: string) => boolean = () => false;

  private readonly install = ++installNumber;
  private launched: LaunchedApp | undefined;
  private readonly flagCache = new InMemoryStorageProvider();

  private constructor(
    readonly api: ApiTestServer,
    readonly env: ApiEnv,
  ) {}

  static async start(): Promise<FoundationHarness> {
    const api = await ApiTestServer.start();
    const harness = new FoundationHarness(api, new LoopbackApiEnv(api.apiHost));
    CoreBridge.replaceInstance(async () =>
      openCoreLibrary({ developmentBuild: true, now: api.clock.now, fetch: harness.fetch }),
    );
    await CoreBridge.init();
    return harness;
  }

  /** Registers the foundation managers in start-up order, each initialised before it is registered. */
  async launch(): Promise<LaunchedApp> {
    await this.endLaunch();
    ManagerFactory.resetForTests();
    UserAgent.resetForTests(testUserAgent());
    const registry = ManagerFactory.instance;
    const secureStorage = new SecureStorageManager(new SecureStorage(`secure_storage_${this.install}`));
    registry.register(SecureStorageManager, secureStorage);

    const box = new BoxPreferenceImpl(`preference_box_${this.install}`);
    await box.init();
    const preferences = new PreferencesManager(
      box,
      'firstTimeEntry',
      new LimitedDisplayPreferences(box, 'sign_in_card_dismissed_at'),
      (name) => name,
    );
    registry.register(PreferencesManager, preferences);
    const activity = new UserActivityManager(preferences);
    registry.register(UserActivityManager, activity);

    const appState = new AppStateManager(registryForceUpgradeHooks);
    await appState.init();
    registry.register(AppStateManager, appState);

    const appCore = new AppCoreManager(this.env, secureStorage, {
      isInForceUpgradeState: () => PlatformInfoChannel.isInForceUpgradeState(),
      now: this.api.clock.now,
    });
    await appCore.init();
    registry.register(AppCoreManager, appCore);

    const accountState = new AccountStateManager(appCore);
    await accountState.init();
    registry.register(AccountStateManager, accountState);

    const flags = new DataProviderManager(this.env, { storageProvider: this.flagCache });
    await flags.init();
    registry.register(DataProviderManager, flags);

    const poller = new MeetingEventLoopManager(appCore);
    const polls = vi.spyOn(poller, 'onUpdate');
    await poller.init();
    registry.register(MeetingEventLoopManager, poller);
    this.launched = { registry, secureStorage, appCore, flags, poller, polls, activity };
    return this.launched;
  }

  /** Signs in on the launched app's guest core, as the sign-in flow does, and lets every manager follow. */
  async signIn(app: LaunchedApp, account: TestAccount): Promise<KorvelUserSession> {
    const user = await app.appCore.appCore.login({ username: account.username, password: account.password });
    await app.appCore.trySaveUserInfo({ ...user, scopes: user.scopes.join(',') });
    await app.registry.login(user.userId);
    return user;
  }

  /** The same account signed in on another device, with its user state loaded as its dashboard does. */
  async signedInElsewhere(account: TestAccount): Promise<{ core: AppCore; user: KorvelUserSession }> {
    const envName = this.env.toString();
    const authStore = KorvelMeetAuthStore.new({ envName });
    await authStore.setAuthCallback({ onSession: () => 'stored' });
    const keyProvider = UserKeyProvider.new();
    const core = await AppCore.newInstance({
      envName,
      appVersion: 'web-meet@9.9.9.9',
      userAgent: 'another device',
      databaseFolder: '/databases',
      authStore,
      host1: this.env.wsHost,
      host2: this.env.wsHost,
      keyProvider,
    });
    const user = await core.login({ username: account.username, password: account.password });
    await core.fetchUserState({ userId: user.userId, fromDashboard: true });
    return { core, user };
  }

  countOf(path: string): number {
    return this.requests.filter((requested) => requested === path).length;
  }

  async close(): Promise<void> {
    await this.endLaunch();
    await this.api.close();
  }

  /** What the end of the process would stop: the poller and the flag refresh. */
  private async endLaunch(): Promise<void> {
    const launched = this.launched;
    if (launched === undefined) return;
    this.launched = undefined;
    launched.poller.stop();
    await launched.flags.unleashDataProvider.clear();
    await Promise.allSettled(launched.polls.mock.results.map((result) => result.value));
  }

  private readonly fetch: typeof fetch = (input, init) => {
    const path = new URL(input instanceof Request ? input.url : String(input)).pathname;
    this.requests.push(path);
    if (this.unreachable(path)) return Promise.reject(new TypeError('fetch failed'));
    return fetch(input, init);
  };
}
