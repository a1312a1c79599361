/*
 * Runs AppCoreManager against a fake session factory, fresh secure storage and a clock the tests
 * move by hand, so no native core or real waiting is involved. Each test calls setUp, fills
 * storage where it needs a session, then calls init before it touches the core. The fake factory
 * records the cores, auth stores and key providers it makes. The tests read the newest of them to
 * see what the manager passed on and to fire the callbacks it registered.
 */
import { describe, expect, it, vi } from 'vitest';
import { BridgeError_ApiResponse, BridgeError_TokenIsExpired } from '../core_bridge/bridge_error';
import { ChildAuthSession } from '../core_bridge/records/child_auth_session';
import { MlsSyncState } from '../core_bridge/records/mls_sync_state';
import { ResponseError } from '../core_bridge/records/response_error';
import { ApiEnv } from '../models/app_config';
import { AppCoreManager, type AppCoreManagerOptions, type MlsGroupKey } from './app.core.manager';
import { MemoryDocumentsStore } from './documents.cache.memory.store';
import type { SecureStorageManager } from './secure.storage.manager';
import {
  type FakeAuthStore,
  type FakeKeyProvider,
  FakeSessionFactory,
  freshSecureStorage,
  testUserAgent,
} from './testing/fake.core.session';

/**
 * Scopes are in their stored form, one comma-joined text; the auth store gets them split, so 'a,b'
 * arrives as ['a', 'b'].
 */
const completeSession = {
  sessionId: 'sid',
  accessToken: 'at',
  refreshToken: 'rt',
  scopes: 'a,b',
  userId: 'user-1',
} as const;

async function store(storage: SecureStorageManager, values: Record<string, string>): Promise<void> {
  // The cast lets plain string keys through the storage's narrower key type, so a misspelt key
  // here is not caught by the compiler.
  for (const [key, value] of Object.entries(values)) await storage.set(key as never, value);
}

/**
 * The overrides are spread last, so a test can replace any default, such as the session check,
 * while every call still gets its own storage and factory.
 */
function setUp(options: Partial<AppCoreManagerOptions> = {}) {
  const storage = freshSecureStorage();
  const factory = new FakeSessionFactory();
  let now = 1_000_000;
  const manager = new AppCoreManager(ApiEnv.prod(), storage, {
    consumeBridgeSessionIfNeeded: () => false,
    isInForceUpgradeState: () => false,
    userAgent: testUserAgent(),
    documents: new MemoryDocumentsStore(),
    sessionFactory: factory,
    now: () => now,
    ...options,
  });
  // The manager reads the same `now` variable through its clock option, so advance(10_000) moves
  // its time from 1,000,000 to 1,010,000 at once.
  return { manager, storage, factory, advance: (ms: number) => (now += ms) };
}

/**
 * Sign-in and sign-out each make a new auth store and key provider, so the last one recorded
 * belongs to the current core.
 */
const lastAuthStore = (factory: FakeSessionFactory) => factory.authStores.at(-1) as FakeAuthStore;
const lastKeyProvider = (factory: FakeSessionFactory) => factory.keyProviders.at(-1) as FakeKeyProvider;

describe('AppCoreManager start', () => {
  it('builds a signed-in core session from a complete stored session', async () => {
    const { manager, storage, factory } = setUp();
    await store(storage, completeSession);

    await manager.init();

    expect(manager.userId).toBe('user-1');
    expect(lastAuthStore(factory).session).toMatchObject({ userId: 'user-1', scopes: ['a', 'b'] });
    expect(factory.lastCore.args).toMatchObject({
      envName: 'prod',
      appVersion: 'web-meet@1.2.3.7',
      userAgent: 'KorvelMeet/1.2.3 (Linux; Chrome 140)',
      databaseFolder: '/databases',
      host1: ApiEnv.prod().wsHost,
      host2: ApiEnv.prod().wsHost,
    });
    expect(manager.appCore).toBe(factory.lastCore);
    // Without a stored passphrase the core is answered the empty text.
    expect(await lastKeyProvider(factory).getPassphrase?.('any')).toBe('');
  });

  // One empty value out of five is enough to make the session incomplete. The wipe also takes
  // entries outside the five, here the private key and the passphrase.
  it('wipes secure storage and starts signed out when the stored session is incomplete', async () => {
    const { manager, storage, factory } = setUp();
    await store(storage, {
      ...completeSession,
      refreshToken: '',
      userPrivateKey: 'pk',
      userPassphrase: 'pp',
    });

    await manager.init();

    expect(manager.userId).toBeUndefined();
    expect(lastAuthStore(factory).session).toBeUndefined();
    for (const key of ['sessionId', 'userPrivateKey', 'userPassphrase'] as const)
      expect(await storage.get(key)).toBe('');
  });

  it('refuses to hand out the core before it is built', () => {
    // The message is matched so that some other error thrown inside the arrow, for instance by
    // setUp, does not pass for the getter's own refusal.
    expect(() => setUp().manager.appCore).toThrow(/before init/);
  });
});

describe('AppCoreManager sign-in and sign-out', () => {
  it('rebuilds the core at each and keeps the broadcast streams', async () => {
    const { manager, storage, factory } = setUp();
    await manager.init();
    const keys: MlsGroupKey[] = [];
    // The one subscription is made before sign-in and never renewed; both keys below must reach it
    // although they come from different cores.
    manager.mlsGroupKeyStream.listen((key) => keys.push(key));

    // Storage is filled first because login takes only the user id and reads the tokens and the
    // passphrase from storage.
    await store(storage, { ...completeSession, userPassphrase: 'secret-pass' });
    await manager.login('user-1');
    const signedIn = factory.lastCore;
    // init built the first core and login the second; the sign-out further down brings the count
    // to three.
    expect(factory.cores).toHaveLength(2);
    expect(await lastKeyProvider(factory).getPassphrase?.('x')).toBe('secret-pass');

    vi.spyOn(signedIn, 'getGroupKey').mockResolvedValue(['k1', 4n]);
    await manager.mlsGroupUpdateCallback('room');

    // The spy sits on the core captured earlier, since after logout `appCore` already answers with
    // its replacement.
    const coreLogout = vi.spyOn(signedIn, 'logout').mockResolvedValue(undefined);
    await manager.logout();
    expect(coreLogout).toHaveBeenCalledWith({ userId: 'user-1' });
    expect(factory.cores).toHaveLength(3);
    expect(manager.userId).toBeUndefined();
    expect(await storage.get('sessionId')).toBe('');
    // After the wipe every stored value reads as empty text, and splitting an empty text at commas
    // gives one empty element, hence [''] and not [].
    expect(lastAuthStore(factory).session).toMatchObject({ userId: '', scopes: [''] });

    // The group callback looks up the core when it runs, so the second key has to be mocked on the
    // rebuilt core.
    vi.spyOn(factory.lastCore, 'getGroupKey').mockResolvedValue(['k2', 5n]);
    await manager.mlsGroupUpdateCallback('room');
    expect(keys).toEqual([
      { key: 'k1', epoch: 4n },
      { key: 'k2', epoch: 5n },
    ]);
  });

  it('signs out even when the core sign-out fails', async () => {
    const { manager, storage } = setUp();
    await store(storage, completeSession);
    await manager.init();
    // The rejection must stay inside logout: if it escaped, the local wipe and the rebuild that
    // follow would be skipped.
    vi.spyOn(manager.appCore, 'logout').mockRejectedValue(new Error('offline'));

    await manager.logout();

    expect(manager.userId).toBeUndefined();
  });

  it('gives every later core the last cached-server-time setting', async () => {
    const { manager, factory } = setUp();
    await manager.init();
    // The setting reaches the first core only. The call seen on the core made by login therefore
    // proves that the rebuild applies it again.
    await manager.setUseCachedServerTime(true);
    await manager.login('user-1');
    expect(factory.lastCore.setUseCachedServerTime).toHaveBeenCalledWith({ useCachedTime: true });
  });
});

describe('AppCoreManager callbacks', () => {
  it('stores the sessions the core hands over, scopes joined with commas', async () => {
    const { manager, storage, factory } = setUp();
    await manager.init();
    const session = new ChildAuthSession({ ...completeSession, scopes: ['a', 'b'], userId: 'user-2' });

    // If the manager had registered no callback, the optional call would do nothing and the
    // storage checks below would fail.
    await lastAuthStore(factory).onSession?.(session);

    expect(await storage.get('scopes')).toBe('a,b');
    expect(await storage.get('userId')).toBe('user-2');
  });

  it('drops a group key it cannot fetch and forwards sync states', async () => {
    const { manager } = setUp();
    await manager.init();
    const keys = vi.fn();
    const states = vi.fn();
    manager.mlsGroupKeyStream.listen(keys);
    manager.mlsSyncStateStream.listen(states);
    vi.spyOn(manager.appCore, 'getGroupKey').mockRejectedValue(new Error('no group'));

    // The await also checks that the callback resolves although the key fetch rejects.
    await manager.mlsGroupUpdateCallback('room-9');
    await manager.mlsSyncStateUpdateCallback(MlsSyncState.failed, undefined);

    expect(keys).not.toHaveBeenCalled();
    expect(states).toHaveBeenCalledWith({ state: MlsSyncState.failed, reason: undefined });
  });

  it('writes an absent value for each field a user record lacks', async () => {
    const { manager, storage } = setUp();
    await store(storage, { userPrivateKey: 'old' });
    await manager.trySaveUserInfo({ userId: 'u', accessToken: 't' });
    expect(await storage.get('userId')).toBe('u');
    // The record has no private key, so the earlier 'old' must be gone; storage answers an absent
    // entry with empty text.
    expect(await storage.get('userPrivateKey')).toBe('');
  });
});

describe('AppCoreManager warm-up', () => {
  it('pings once for two quick calls, not again within 30 s, and again after', async () => {
    const { manager, advance } = setUp();
    await manager.init();
    const ping = vi.spyOn(manager.appCore, 'ping');
    let answer: (rtt: bigint) => void = () => undefined;
    // The first ping stays open until `answer` is called. A promise runs its executor at once, so
    // `answer` is the real resolver before the calls below.
    ping.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const onApiResponseError = vi.fn();

    const first = manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });
    // Made while the first ping is still open, so it finds the warm-up in flight and waits for it.
    const second = manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });
    answer(20n);
    await Promise.all([first, second]);
    expect(ping).toHaveBeenCalledTimes(1);

    // 10 s after the successful ping is inside the 30 s spacing; the further 21 s below make 31 s,
    // which is outside it.
    advance(10_000);
    await manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });
    expect(ping).toHaveBeenCalledTimes(1);

    ping.mockResolvedValue(15n);
    advance(21_000);
    await manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });
    expect(ping).toHaveBeenCalledTimes(2);
  });

  // The session check has first refusal on the error: a true answer ends the handling there, a
  // false one lets an API response error through to the caller.
  it.each([
    { consumed: false, reaches: true },
    { consumed: true, reaches: false },
  ])(
    'an API error consumed=$consumed by the session check reaches the callback: $reaches',
    async ({ consumed, reaches }) => {
      const { manager } = setUp({ consumeBridgeSessionIfNeeded: () => consumed });
      await manager.init();
      const error = new BridgeError_ApiResponse(new ResponseError({ code: 5003, error: 'old', details: '' }));
      vi.spyOn(manager.appCore, 'ping').mockRejectedValue(error);
      const onApiResponseError = vi.fn();

      await manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });

      expect(onApiResponseError.mock.calls.length > 0).toBe(reaches);
    },
  );

  // The failed ping leaves no timestamp, so the second call pings without any move of the clock.
  // An expired token is not an API response error, so the callback stays silent.
  it('pings again after a failed warm-up and never in the force-upgrade state', async () => {
    let upgrading = false;
    const { manager } = setUp({ isInForceUpgradeState: () => upgrading });
    await manager.init();
    const ping = vi.spyOn(manager.appCore, 'ping').mockRejectedValueOnce(new BridgeError_TokenIsExpired());
    ping.mockResolvedValue(1n);
    const onApiResponseError = vi.fn();

    await manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });
    await manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });
    upgrading = true;
    // Clearing the timestamp takes the 30 s spacing out of play, so only the force-upgrade flag
    // can hold back the third ping.
    manager.lastWarmupAt = undefined;
    await manager.warmupMeetApiConnectionIfNeeded({ onApiResponseError });

    expect(ping).toHaveBeenCalledTimes(2);
    expect(onApiResponseError).not.toHaveBeenCalled();
  });
});
