/*
 * Checks how feature flags are fetched through a fake core, cached, refreshed and read, with no
 * real network behind them. setUp builds a provider whose fetchToggles is a spy, and document
 * builds the answers that the spy hands back. Those answers pass through the real flag client, so
 * the assertions on the getters cover the whole path from response body to boolean. Time is faked:
 * a refresh happens when a test advances the clock by 120 s. The last suite drives the provider
 * through its manager's login and logout.
 */
import { InMemoryStorageProvider } from 'unleash-proxy-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BridgeError_ApiResponse } from '../core_bridge/bridge_error';
import { ResponseError } from '../core_bridge/records/response_error';
import { UnleashResponse } from '../core_bridge/records/unleash_response';
import { ApiEnv } from '../models/app_config';
import { AppCoreManager } from './app.core.manager';
import { DataProviderManager } from './data.provider.manager';
import { ManagerFactory } from './manager.factory';
import { FakeAppCore } from './testing/fake.core.session';
import { UnleashDataProvider } from './unleash.data.provider';

/**
 * Encodes a server answer as the core would deliver it: UTF-8 JSON bytes. For example, {
 * MeetWaitingRoom: true } becomes a toggles list with one enabled entry. Names must be the
 * server's spelling, not the camelCase keys of UnleashFeature, and a name left out reads as off.
 */
function document(enabled: Record<string, boolean>): UnleashResponse {
  const toggles = Object.entries(enabled).map(([name, on]) => ({
    name,
    enabled: on,
    impressionData: false,
    variant: { name: 'disabled', enabled: false },
  }));
  return new UnleashResponse({ status: 200, body: new TextEncoder().encode(JSON.stringify({ toggles })) });
}

/**
 * Passing a storageProvider makes the constructor skip local storage, so the start toggles are the
 * built-in ones. The store is new on each call, which keeps toggles fetched in one test from
 * reaching the next.
 */
function setUp() {
  const appCore = new FakeAppCore();
  const fetchToggles = vi.spyOn(appCore, 'fetchToggles');
  const coreSession = { appCore, setUseCachedServerTime: vi.fn(async (_: boolean) => {}) };
  const enterForceUpgradeFromApiIfNeeded = vi.fn();
  const provider = new UnleashDataProvider(ApiEnv.prod(), coreSession, {
    enterForceUpgradeFromApiIfNeeded,
    storageProvider: new InMemoryStorageProvider(),
  });
  return { provider, fetchToggles, coreSession, enterForceUpgradeFromApiIfNeeded };
}

beforeEach(() => {
  // The fake clock must be in place before start() calls setInterval, or advancing time would not
  // fire the refresh.
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('UnleashDataProvider', () => {
  // MeetVp9 and NeedForceUpgrade have built-in toggles that are disabled; MeetWaitingRoom has none
  // and is simply not found. Both routes must give false.
  it('reads every flag as off before the first fetch, those with a built-in toggle too', () => {
    const { provider } = setUp();
    expect([provider.isMeetVp9, provider.isNeedForceUpgrade, provider.isMeetWaitingRoom]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    { bootstrapOverride: false, answer: true },
    { bootstrapOverride: true, answer: false },
  ])(
    'answers the cached flags before the client has loaded (override $bootstrapOverride)',
    ({ bootstrapOverride, answer }) => {
      // MeetWaitingRoom is chosen because it has no built-in toggle: true can then come from the
      // cache alone, and with the override the built-in list answers false.
      const stored = new Map([
        ['unleash:repository:repo', JSON.stringify([{ name: 'MeetWaitingRoom', enabled: true }])],
      ]);
      vi.stubGlobal('localStorage', { getItem: (key: string) => stored.get(key) ?? null });
      const coreSession = { appCore: new FakeAppCore(), setUseCachedServerTime: async () => undefined };
      // No storageProvider is passed here, since the constructor looks at local storage only when
      // that option is undefined.
      const provider = new UnleashDataProvider(ApiEnv.prod(), coreSession, {
        bootstrapOverride,
        // A load that never settles leaves the client undefined, which holds isFeatureEnabled on
        // its start toggles. It also means start() never resolves, so it is not awaited below.
        loadClient: () => new Promise(() => undefined),
      });
      void provider.start();
      expect(provider.isMeetWaitingRoom).toBe(answer);
      // vi.restoreAllMocks does not undo stubbed globals, so the fake localStorage is removed
      // here.
      vi.unstubAllGlobals();
    },
  );

  it('starts once however often a start is asked for', async () => {
    const { provider, fetchToggles } = setUp();
    fetchToggles.mockResolvedValue(document({ MeetWaitingRoom: true }));
    // The two parallel calls share one startRun promise. The third call comes after it has settled
    // and still gets the same promise, because startRun is not reset.
    await Promise.all([provider.ensureStarted(), provider.ensureStarted()]);
    await provider.ensureStarted();
    expect(fetchToggles).toHaveBeenCalledTimes(1);
    expect(provider.isMeetWaitingRoom).toBe(true);
  });

  it('follows the document at each 120 s refresh and tells the core the cached-time flag', async () => {
    const { provider, fetchToggles, coreSession } = setUp();
    fetchToggles.mockResolvedValueOnce(document({ MeetWaitingRoom: true, MeetUseCachedServerTime: true }));
    await provider.start();
    expect(provider.isMeetWaitingRoom).toBe(true);

    // This answer omits MeetUseCachedServerTime, which therefore turns from true to false and must
    // be passed on to the core as well.
    fetchToggles.mockResolvedValueOnce(document({ MeetWaitingRoom: false }));
    // The async variant also lets promise callbacks run, so the refresh begun by the timer has
    // finished before the assertions.
    await vi.advanceTimersByTimeAsync(120_000);

    expect(provider.isMeetWaitingRoom).toBe(false);
    // Both the ready and the update event send the flag, so the test looks at the last value and
    // at membership rather than at an exact number of calls.
    expect(coreSession.setUseCachedServerTime.mock.calls.at(-1)).toEqual([false]);
    expect(coreSession.setUseCachedServerTime.mock.calls).toContainEqual([true]);
    await provider.clear();
  });

  it('keeps the flags off when the fetch fails, and hands an API error to the upgrade check', async () => {
    const { provider, fetchToggles, enterForceUpgradeFromApiIfNeeded } = setUp();
    const response = new ResponseError({ code: 5003, error: 'too old', details: '' });
    fetchToggles.mockRejectedValue(new BridgeError_ApiResponse(response));

    // The rejected fetch does not reject start(): the client reports it as an error event, and the
    // provider unwraps that event and passes on the ResponseError in field0.
    await provider.start();

    expect(provider.isMeetWaitingRoom).toBe(false);
    expect(enterForceUpgradeFromApiIfNeeded).toHaveBeenCalledWith(response);
    await provider.clear();
  });

  it('leaves the toggles as they are on a 304 answer', async () => {
    const { provider, fetchToggles } = setUp();
    fetchToggles.mockResolvedValueOnce(document({ MeetScreenShare: true }));
    await provider.start();
    // A Response with status 304 may not carry a body, not even an empty one, so the provider has
    // to swap these zero bytes for null.
    fetchToggles.mockResolvedValueOnce(new UnleashResponse({ status: 304, body: new Uint8Array() }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(provider.isMeetScreenShare).toBe(true);
    await provider.clear();
  });

  it('never starts a refresh while one is still running, and keeps one timer over two starts', async () => {
    const { provider, fetchToggles } = setUp();
    fetchToggles.mockResolvedValueOnce(document({}));
    await provider.start();
    await provider.start();
    fetchToggles.mockReturnValue(new Promise(() => undefined));

    // Three fetches are expected: one for each start() and one at 120 s that never settles. The
    // ticks at 240 s and 360 s get the promise still held in refreshInFlight and fetch nothing.
    await vi.advanceTimersByTimeAsync(120_000 * 3);

    expect(fetchToggles).toHaveBeenCalledTimes(3);
    await provider.clear();
  });

  it('counts a flag it cannot read as off', async () => {
    const { provider, fetchToggles } = setUp();
    // Valid JSON, but without a toggles list. If the client's lookup throws over it,
    // isFeatureEnabled catches that and answers false.
    fetchToggles.mockResolvedValueOnce(
      new UnleashResponse({ status: 200, body: new TextEncoder().encode('{"features":[]}') }),
    );
    await provider.start();
    expect(provider.isMeetChatThreads).toBe(false);
    await provider.clear();
  });

  // The rnnoise getter also requires MeetAudioDenoise, so its own flag being on is not enough in
  // the second row.
  it.each([
    { denoise: true, rnnoise: true, answer: true },
    { denoise: false, rnnoise: true, answer: false },
  ])('answers rnnoise $answer with denoise $denoise', async ({ denoise, rnnoise, answer }) => {
    const { provider, fetchToggles } = setUp();
    fetchToggles.mockResolvedValueOnce(
      document({ MeetAudioDenoise: denoise, MeetAudioDenoiseRnnoise: rnnoise }),
    );
    await provider.start();
    expect(provider.isMeetAudioDenoiseRnnoise).toBe(answer);
    await provider.clear();
  });
});

describe('DataProviderManager', () => {
  it('starts from the built-in toggles after a sign-out, not the cached ones', async () => {
    ManagerFactory.resetForTests();
    const appCore = new FakeAppCore();
    const fetchToggles = vi.spyOn(appCore, 'fetchToggles');
    const coreManager = {
      appCore,
      setUseCachedServerTime: async () => undefined,
    } as unknown as AppCoreManager;
    ManagerFactory.instance.register(AppCoreManager, coreManager);
    const manager = new DataProviderManager(ApiEnv.prod(), {
      enterForceUpgradeFromApiIfNeeded: () => undefined,
      storageProvider: new InMemoryStorageProvider(),
    });
    await manager.init();
    fetchToggles.mockResolvedValueOnce(document({ MeetVp9: true }));
    await manager.login('user-1');
    expect(manager.unleashDataProvider.isMeetVp9).toBe(true);

    // From here no server answer can arrive, so the flag read after logout comes from local
    // toggles: the built-in MeetVp9 is off, while the one cached at login was on.
    fetchToggles.mockReturnValue(new Promise(() => undefined));
    const signedOut = manager.logout();
    // The logout is not awaited, as it could wait on the fetch that never settles. Advancing by 0
    // ms lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);

    expect(manager.unleashDataProvider.isMeetVp9).toBe(false);
    await manager.unleashDataProvider.clear();
    void signedOut;
  });
});
