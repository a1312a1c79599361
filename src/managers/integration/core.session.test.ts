/*
 * Exercises the signed-in core from end to end, with a real core and a test server behind the
 * harness. The tests follow a session through sign-in, relaunch, renewal and sign-out, and check
 * secure storage, the core and the server against each other. They also cover the account state
 * that follows the session and the limit on warm-up pings. Time moves only when a test advances
 * the server's clock, which the core and the managers read as well.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeError_QorinAuthSession } from '../../core_bridge/bridge_error';
import { MlsSyncState } from '../../core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../core_bridge/records/rejoin_reason';
import type { MlsSyncStateUpdate } from '../app.core.manager';
import { KorvelUserSettings } from '../korvel.user.settings';
import type { SecureStorageKey } from '../secure.storage.manager';
import { SentryTelemetry } from '../sentry/sentry.telemetry';
import { FoundationHarness, type LaunchedApp } from './foundation.harness';

/**
 * The whole list is compared after a wipe, so a session that is only partly removed fails the
 * test.
 */
const sessionKeys: readonly SecureStorageKey[] = [
  'sessionId',
  'accessToken',
  'refreshToken',
  'scopes',
  'userId',
  'userPassphrase',
  'userKeyID',
  'userPrivateKey',
];

async function stored(app: LaunchedApp): Promise<string[]> {
  return Promise.all(sessionKeys.map((key) => app.secureStorage.get(key)));
}

const pingPath = '/meet/api/ping';
const settingsPath = '/meet/api/settings';

let harness: FoundationHarness;

beforeEach(async () => {
  harness = await FoundationHarness.start();
});

afterEach(() => harness.close());

describe('the core session across launches', () => {
  it('restores a stored session as a signed-in core on the next launch', async () => {
    const account = await harness.api.createAccount('alice');
    const user = await harness.signIn(await harness.launch(), account);

    // A launch builds a new registry and new managers but reopens the storage of the same
    // installation, so the session can only come from what sign-in stored.
    const relaunched = await harness.launch();
    expect(relaunched.appCore.userId).toBe(user.userId);
    expect(relaunched.appCore.userPassphrase).toBe(user.userPassphrase);
    expect((await relaunched.appCore.appCore.getUser({ userId: user.userId })).email).toBe(
      'alice@example.test',
    );
  });

  it.each<SecureStorageKey>(['refreshToken', 'scopes'])(
    'wipes a stored session that lacks its %s and starts signed out',
    async (missing) => {
      const account = await harness.api.createAccount('bert');
      const first = await harness.launch();
      await harness.signIn(first, account);
      // Takes one value away and leaves the rest, which makes the stored session incomplete.
      await first.secureStorage.set(missing, undefined);

      const relaunched = await harness.launch();
      expect(relaunched.appCore.userId).toBeUndefined();
      expect(await stored(relaunched)).toEqual(sessionKeys.map(() => ''));
      // A call that needs a session is refused, which shows that the core itself is signed out and
      // not just the manager's fields.
      await expect(relaunched.appCore.appCore.getUserSettings()).rejects.toBeInstanceOf(
        BridgeError_QorinAuthSession,
      );
    },
  );
});

describe('sign-in and sign-out', () => {
  it('rebuild the core each time, and the sync-state stream keeps its listeners throughout', async () => {
    const account = await harness.api.createAccount('carla');
    const app = await harness.launch();
    const guestCore = app.appCore.appCore;
    const received: MlsSyncStateUpdate[] = [];
    // Subscribed once, before sign-in. The core is replaced twice after this, and the same
    // listener must still receive the update sent after each replacement.
    app.appCore.mlsSyncStateStream.listen((update) => received.push(update));

    const user = await harness.signIn(app, account);
    const signedInCore = app.appCore.appCore;
    expect(signedInCore).not.toBe(guestCore);
    expect((await signedInCore.getUserSettings()).waitingRoom).toBe(false);
    await app.appCore.mlsSyncStateUpdateCallback(MlsSyncState.retrying, RejoinReason.fetchTimeout);

    await app.registry.logout();
    expect(app.appCore.appCore).not.toBe(signedInCore);
    expect(app.appCore.userId).toBeUndefined();
    expect(await stored(app)).toEqual(sessionKeys.map(() => ''));
    await expect(app.appCore.appCore.getUserSettings()).rejects.toBeInstanceOf(BridgeError_QorinAuthSession);
    // Uses the token kept from before sign-out directly against the server, so the 401 shows that
    // the session ended there and was not merely forgotten on the device.
    const ended = await harness.api.call('GET', '/settings', undefined, user.accessToken);
    expect(ended.status).toBe(401);
    await app.appCore.mlsSyncStateUpdateCallback(MlsSyncState.success, undefined);

    expect(received).toEqual([
      { state: MlsSyncState.retrying, reason: RejoinReason.fetchTimeout },
      { state: MlsSyncState.success, reason: undefined },
    ]);
  });

  it('keep a session the core renewed, so the next launch restores the renewed one', async () => {
    const account = await harness.api.createAccount('dora');
    const app = await harness.launch();
    const user = await harness.signIn(app, account);
    // After 601 s the next call that needs the session makes the core renew it, and the new token
    // must reach secure storage without another sign-in.
    harness.api.clock.advance(601_000);
    await app.appCore.appCore.getUserSettings();
    const renewedToken = await app.secureStorage.get('accessToken');
    expect(renewedToken).not.toBe(user.accessToken);

    const relaunched = await harness.launch();
    await relaunched.appCore.appCore.getUserSettings();
    // The clock has not moved since the renewal, so the relaunched core must go on with the
    // renewed token and not replace it again.
    expect(await relaunched.secureStorage.get('accessToken')).toBe(renewedToken);
  });
});

describe('the account state', () => {
  it('is loaded at sign-in and forgotten at sign-out', async () => {
    const account = await harness.api.createAccount('emil');
    const { core: elsewhere } = await harness.signedInElsewhere(account);
    // Switched on from another device before this app signs in, so the true expected below has to
    // come from the server's settings.
    await elsewhere.updateUserSettingsWaitingRoom({ enabled: true });
    const app = await harness.launch();
    await harness.signIn(app, account);
    // Taken after sign-in as the baseline. The count must be the same at the end, so both answers
    // below come from state already held and not from a new request.
    const loads = harness.countOf(settingsPath);

    expect(await KorvelUserSettings.instance.resolveWaitingRoomDefault(app.appCore)).toBe(true);
    expect(SentryTelemetry.instance).toMatchObject({ loggedIn: true, loaded: true, enabled: false });
    await app.registry.logout();
    expect(await KorvelUserSettings.instance.resolveWaitingRoomDefault(app.appCore)).toBe(false);
    expect(SentryTelemetry.instance).toMatchObject({ loggedIn: false, loaded: true });
    expect(harness.countOf(settingsPath)).toBe(loads);
  });
});

describe('the API warm-up', () => {
  it('pings once for two calls in quick succession, and again once 30 s have passed', async () => {
    const app = await harness.launch();
    const errors: unknown[] = [];
    const warmup = () =>
      app.appCore.warmupMeetApiConnectionIfNeeded({ onApiResponseError: (error) => errors.push(error) });

    // Both calls start before either has finished, so the second has to notice a ping that is
    // still under way.
    await Promise.all([warmup(), warmup()]);
    expect(harness.countOf(pingPath)).toBe(1);
    harness.api.clock.advance(10_000);
    await warmup();
    expect(harness.countOf(pingPath)).toBe(1);
    // This makes 31 s since the ping but only 21 s since the last call, so the 30 s are counted
    // from the ping and a skipped call does not extend them.
    harness.api.clock.advance(21_000);
    await warmup();
    expect(harness.countOf(pingPath)).toBe(2);
    expect(errors).toEqual([]);
  });
});
