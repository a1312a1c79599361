/*
 * Builds the native core session from the credentials in secure storage and rebuilds it at each
 * sign-in and sign-out. init, login and logout all end in the same sequence: read storage, make an
 * auth store and a key provider, create the core, register the callbacks, reset the warm-up state.
 * Data also flows back: sessions the core hands over are written to storage, and its group keys
 * and sync states go out on two broadcast streams that outlive any single core. init has to run
 * before anything reads `appCore`.
 */
import type { AppCore } from '../core_bridge/app_core';
import { BridgeError } from '../core_bridge/bridge_error';
import type { KorvelMeetAuthStore } from '../core_bridge/korvel_meet_auth_store';
import type { ChildAuthSession } from '../core_bridge/records/child_auth_session';
import type { MlsSyncState } from '../core_bridge/records/mls_sync_state';
import type { RejoinReason } from '../core_bridge/records/rejoin_reason';
import type { UserKeyProvider } from '../core_bridge/user_key_provider';
import { BroadcastController, type BroadcastStream } from '../helper/broadcast.controller';
import { consumeBridgeSessionIfNeeded } from '../helper/extension/consume.bridge.session';
import { logger } from '../helper/logger';
import { UserAgent } from '../helper/user.agent';
import type { ApiEnv } from '../models/app_config';
import { type UserInfoKey, userInfoKeys } from '../platform/channels/clients/user.info';
import { bridgeCoreSessionFactory, type CoreSessionFactory } from './app.core.session.factory';
import { documentsDirectory } from './documents.cache.directory';
import type { DocumentsStore } from './documents.cache.store';
import { type Manager, Priority } from './manager.factory';
import type { SecureStorageManager } from './secure.storage.manager';

/**
 * Key and epoch come from the same answer of the core and are sent together, so a listener never
 * has to pair them itself.
 */
export interface MlsGroupKey {
  readonly key: string;
  readonly epoch: bigint;
}

export interface MlsSyncStateUpdate {
  readonly state: MlsSyncState;
  readonly reason: RejoinReason | undefined;
}

/** The fields of the signed-in user record that go to secure storage, under the same names. */
export type UserInfoFields = Readonly<Partial<Record<UserInfoKey, string>>>;

/**
 * Only isInForceUpgradeState has to be given; the constructor fills in the others with the app's
 * own implementations.
 */
export interface AppCoreManagerOptions {
  /** The session check: true when a lost session or forced upgrade was taken over by the app state. */
  readonly consumeBridgeSessionIfNeeded?: (error: BridgeError) => boolean | Promise<boolean>;
  /**
   * Asked anew at each warm-up call, so a change of state counts from the next call on.
   */
  readonly isInForceUpgradeState: () => boolean;
  readonly userAgent?: UserAgent;
  readonly documents?: DocumentsStore;
  readonly sessionFactory?: CoreSessionFactory;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
}

/**
 * Compared with differences of `now`, which must therefore count milliseconds: 29,999 after the
 * last ping is still too early, 30,000 is not.
 */
const warmupSpacingMs = 30_000;
const sessionStoredAcknowledgement = 'session stored';
const databasesFolder = '/databases';

/**
 * Secure storage as it reads: an absent value is empty text, and the scopes are still one
 * comma-joined text.
 */
interface StoredSession {
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly scopes: string;
  readonly userId: string;
}

/**
 * The one owner of the native core session. Every caller fetches `appCore` from here at the moment
 * of use, because sign-in and sign-out replace it.
 */
export class AppCoreManager implements Manager {
  /**
   * Undefined while nobody is signed in; init uses that to choose between an empty auth store and
   * a restored one.
   */
  userId: string | undefined;
  /**
   * Held in memory because the core asks for it through a callback, which answers with the value
   * at that moment.
   */
  userPassphrase: string | undefined;
  useCachedServerTime = false;
  /**
   * Set only by a ping that succeeded; a failed one leaves it as it was.
   */
  lastWarmupAt: number | undefined;
  warmupInFlight: Promise<void> | undefined;

  /**
   * Undefined until the first build. Later builds replace it only once the new core exists, so a
   * failing creation leaves the previous core in place.
   */
  private currentCore: AppCore | undefined;
  private currentAuthStore: KorvelMeetAuthStore | undefined;
  private currentKeyProvider: UserKeyProvider | undefined;
  /**
   * The two controllers belong to the manager and not to a core, so listeners stay subscribed
   * across sign-in and sign-out.
   */
  private readonly groupKeys = new BroadcastController<MlsGroupKey>('MlsGroupKey');
  private readonly syncStates = new BroadcastController<MlsSyncStateUpdate>('MlsSyncStateUpdate');
  private readonly userAgent: UserAgent;
  private readonly documents: DocumentsStore;
  private readonly sessionFactory: CoreSessionFactory;
  private readonly now: () => number;
  private readonly consumeBridgeSession: (error: BridgeError) => boolean | Promise<boolean>;

  constructor(
    readonly apiEnv: ApiEnv,
    readonly secureStorage: SecureStorageManager,
    private readonly options: AppCoreManagerOptions,
  ) {
    this.userAgent = options.userAgent ?? UserAgent.instance;
    this.documents = options.documents ?? documentsDirectory();
    this.sessionFactory = options.sessionFactory ?? bridgeCoreSessionFactory;
    this.now = options.now ?? Date.now;
    this.consumeBridgeSession = options.consumeBridgeSessionIfNeeded ?? consumeBridgeSessionIfNeeded;
  }

  get appCore(): AppCore {
    if (this.currentCore === undefined) throw new Error('[AppCoreManager] appCore is read before init');
    return this.currentCore;
  }

  get authStore(): KorvelMeetAuthStore | undefined {
    return this.currentAuthStore;
  }

  get userKeyProvider(): UserKeyProvider | undefined {
    return this.currentKeyProvider;
  }

  get mlsGroupKeyStream(): BroadcastStream<MlsGroupKey> {
    return this.groupKeys.stream;
  }

  get mlsSyncStateStream(): BroadcastStream<MlsSyncStateUpdate> {
    return this.syncStates.stream;
  }

  async init(): Promise<void> {
    // Must come first: it decides whether `userId` is set, and the branch below depends on that.
    await this.loadSession();
    const envName = this.apiEnv.toString();
    if (this.userId === undefined) {
      this.currentAuthStore = this.sessionFactory.newAuthStore(envName);
    } else {
      const stored = await this.readStoredSession();
      this.currentAuthStore = this.authStoreFrom(stored);
    }
    this.currentKeyProvider = this.sessionFactory.newUserKeyProvider();
    // Registered before the store goes to the core, so sessions handed over from then on reach
    // secure storage.
    await this.currentAuthStore.setAuthCallback({
      onSession: (session) => this.sessionStoreCallback(session),
    });
    await this.buildCoreSession();
    await this.currentKeyProvider.setGetPassphraseCallback({
      getPassphrase: (request) => this.userKeyProviderCallback(request),
    });
    this.clearWarmup();
  }

  /**
   * Expects the new session to be in secure storage already: only the id is taken from the
   * argument, while the tokens, scopes and passphrase are read from storage.
   */
  async login(userId: string): Promise<void> {
    this.userId = userId;
    await this.initAfterLoginSession();
  }

  /**
   * The core is told first, while it still holds the session. A failure there, such as a missing
   * network, is only logged, so the local sign-out goes through regardless.
   */
  async logout(): Promise<void> {
    const userId = this.userId;
    if (userId !== undefined && userId !== '') {
      try {
        await this.appCore.logout({ userId });
      } catch (error) {
        logger.error(`Error logging out: ${String(error)}`);
      }
    }
    // Has to precede the rebuild below, which reads storage again and would otherwise give the new
    // core the old tokens.
    await this.secureStorage.deleteAll();
    this.userId = undefined;
    this.userPassphrase = undefined;
    await this.initAfterLoginSession();
  }

  getPriority(): Priority {
    return Priority.level2;
  }

  /** A stored session counts only when all five of its values are present; a partial one is wiped. */
  async loadSession(): Promise<void> {
    const stored = await this.readStoredSession();
    this.userPassphrase = await this.secureStorage.get('userPassphrase');
    const complete = [
      stored.sessionId,
      stored.accessToken,
      stored.refreshToken,
      stored.scopes,
      stored.userId,
    ];
    if (complete.every((value) => value !== '')) {
      this.userId = stored.userId;
    } else {
      // Removes everything in the storage, not just the five session values, so the user's keys go
      // as well.
      await this.secureStorage.deleteAll();
    }
  }

  /**
   * Does not check completeness as loadSession does: it takes storage as it stands. After a
   * sign-out that means an auth store with an empty user id and [''] as its scopes.
   */
  async initAfterLoginSession(): Promise<void> {
    const stored = await this.readStoredSession();
    this.userPassphrase = await this.secureStorage.get('userPassphrase');
    const authStore = this.authStoreFrom(stored);
    this.currentAuthStore = authStore;
    await authStore.setAuthCallback({ onSession: (session) => this.sessionStoreCallback(session) });
    const keyProvider = this.sessionFactory.newUserKeyProvider();
    this.currentKeyProvider = keyProvider;
    await keyProvider.setGetPassphraseCallback({
      getPassphrase: (request) => this.userKeyProviderCallback(request),
    });
    await this.buildCoreSession();
    this.clearWarmup();
  }

  /** Stores the record a sign-in flow hands over; a field it lacks removes the stored entry. */
  async trySaveUserInfo(info: UserInfoFields): Promise<void> {
    // Walks the full key list rather than the fields of `info`; otherwise a field missing from the
    // new record would keep the previous user's value.
    for (const key of userInfoKeys) await this.secureStorage.set(key, info[key]);
  }

  async saveSession(session: ChildAuthSession): Promise<void> {
    await this.secureStorage.set('sessionId', session.sessionId);
    await this.secureStorage.set('accessToken', session.accessToken);
    await this.secureStorage.set('refreshToken', session.refreshToken);
    // authStoreFrom splits at the comma again, so ['a', 'b'] is stored as 'a,b' and comes back
    // unchanged. A scope must therefore not contain a comma itself.
    await this.secureStorage.set('scopes', session.scopes.join(','));
    await this.secureStorage.set('userId', session.userId);
  }

  async getKorvelSessionId(): Promise<string | undefined> {
    const sessionId = await this.secureStorage.get('sessionId');
    // Turns the storage's empty text into undefined, so callers need only one test for "no
    // session".
    return sessionId === '' ? undefined : sessionId;
  }

  async getDatabaseFolderPath(): Promise<string> {
    // The directory must exist before the path is handed to the core.
    await this.documents.ensureDirectory(databasesFolder);
    return databasesFolder;
  }

  /** Kept here as well, so that every later core session starts with the same setting. */
  async setUseCachedServerTime(value: boolean): Promise<void> {
    // Set before `appCore` is read: that getter throws before init, yet the value is kept and
    // buildCoreSession applies it.
    this.useCachedServerTime = value;
    await this.appCore.setUseCachedServerTime({ useCachedTime: value });
  }

  /** Opens the API connection ahead of a join: one ping at a time, and none within 30 s of the last. */
  async warmupMeetApiConnectionIfNeeded({
    onApiResponseError,
  }: {
    onApiResponseError: (error: BridgeError) => void;
  }): Promise<void> {
    if (this.options.isInForceUpgradeState()) return;
    // A second caller waits for the running ping and sends none. Its own onApiResponseError is not
    // called; an error goes to the caller that started the warm-up.
    if (this.warmupInFlight !== undefined) {
      await this.warmupInFlight;
      return;
    }
    if (this.lastWarmupAt !== undefined && this.now() - this.lastWarmupAt < warmupSpacingMs) return;
    const warmup = this.runMeetApiWarmup(onApiResponseError);
    // Nothing is awaited between the in-flight check and this line, so two callers cannot both
    // start a ping.
    this.warmupInFlight = warmup;
    try {
      await warmup;
    } finally {
      // clearWarmup may have emptied the field meanwhile and a newer warm-up taken it; the
      // comparison keeps this older one from clearing the newer.
      if (this.warmupInFlight === warmup) this.warmupInFlight = undefined;
    }
  }

  /**
   * An arrow property, so `this` stays bound when it is passed on as a callback. The
   * acknowledgement is sent only after all values are stored; a failed write rejects instead.
   */
  sessionStoreCallback = async (session: ChildAuthSession): Promise<string> => {
    await this.saveSession(session);
    return sessionStoredAcknowledgement;
  };

  /**
   * Ignores the request text and answers from the field, so it gives the current passphrase, or
   * empty text when there is none.
   */
  userKeyProviderCallback = async (_request: string): Promise<string> => this.userPassphrase ?? '';

  /**
   * `roomId` serves only the log line, as the core is asked for its group key without it. On
   * failure nothing is sent, so listeners see no half-filled key.
   */
  mlsGroupUpdateCallback = async (roomId: string): Promise<void> => {
    try {
      const [key, epoch] = await this.appCore.getGroupKey();
      this.groupKeys.add({ key, epoch });
    } catch {
      logger.error(`Failed to get group key for roomId: ${roomId}`);
    }
  };

  mlsSyncStateUpdateCallback = async (
    state: MlsSyncState,
    reason: RejoinReason | undefined,
  ): Promise<void> => {
    this.syncStates.add({ state, reason });
  };

  private async runMeetApiWarmup(onApiResponseError: (error: BridgeError) => void): Promise<void> {
    try {
      const rttMs = await this.appCore.ping();
      // The spacing runs from the ping's answer, not from its start: a ping sent at 0 s and
      // answered at 2 s blocks further ones until 32 s.
      this.lastWarmupAt = this.now();
      logger.debug(`[AppCoreManager] meet API warmup ping ok rtt_ms=${rttMs}`);
    } catch (error) {
      // Errors from outside the bridge are logged with their stack and go no further, so a failed
      // warm-up does not disturb the join it prepares.
      if (!(error instanceof BridgeError)) {
        const stack = error instanceof Error ? error.stack : undefined;
        logger.error(`[AppCoreManager] meet API warmup ping: ${String(error)}\n${stack ?? ''}`);
        return;
      }
      // The session check comes first; an error it takes over must not be reported to the caller a
      // second time.
      if (await this.consumeBridgeSession(error)) return;
      if (error.kind === 'apiResponse') onApiResponseError(error);
      else logger.error(`[AppCoreManager] meet API warmup ping: ${error}`);
    }
  }

  /**
   * Needs the current auth store and key provider to be set, and throws if either is missing.
   */
  private async buildCoreSession(): Promise<void> {
    const appVersion = await this.userAgent.appVersion();
    const userAgent = await this.userAgent.ua();
    const databaseFolder = await this.getDatabaseFolderPath();
    const authStore = this.currentAuthStore;
    const keyProvider = this.currentKeyProvider;
    if (authStore === undefined || keyProvider === undefined)
      throw new Error('[AppCoreManager] the core session is built before its stores');
    const core = await this.sessionFactory.newAppCore({
      envName: this.apiEnv.toString(),
      appVersion,
      userAgent,
      databaseFolder,
      authStore,
      host1: this.apiEnv.wsHost,
      host2: this.apiEnv.wsHost,
      keyProvider,
    });
    // Stored before the callbacks are registered, because a group update reads `appCore` and must
    // find this core, not the one before it.
    this.currentCore = core;
    await core.setMlsGroupUpdateCallback({ onGroupUpdate: this.mlsGroupUpdateCallback });
    await core.setMlsSyncStateUpdateCallback({ onSyncState: this.mlsSyncStateUpdateCallback });
    // A new core knows nothing of a setting given to its predecessor, so the remembered value is
    // applied at each build.
    await core.setUseCachedServerTime({ useCachedTime: this.useCachedServerTime });
  }

  private async readStoredSession(): Promise<StoredSession> {
    return {
      sessionId: await this.secureStorage.get('sessionId'),
      accessToken: await this.secureStorage.get('accessToken'),
      refreshToken: await this.secureStorage.get('refreshToken'),
      scopes: await this.secureStorage.get('scopes'),
      userId: await this.secureStorage.get('userId'),
    };
  }

  private authStoreFrom(stored: StoredSession): KorvelMeetAuthStore {
    return this.sessionFactory.authStoreFromSession({
      envName: this.apiEnv.toString(),
      userId: stored.userId,
      sessionId: stored.sessionId,
      accessToken: stored.accessToken,
      refreshToken: stored.refreshToken,
      scopes: stored.scopes.split(','),
    });
  }

  /**
   * Lets a rebuilt core ping at once, even if the previous one did so 5 s ago. It only forgets a
   * running ping and does not cancel it.
   */
  private clearWarmup(): void {
    this.lastWarmupAt = undefined;
    this.warmupInFlight = undefined;
  }
}
