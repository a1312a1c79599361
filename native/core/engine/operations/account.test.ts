/*
 * Drives the account operations through a core session against a development API, both started by
 * one harness for the whole suite. Since the server is shared, the tests create accounts under
 * names of their own. Expiry is tested by moving the API's clock instead of waiting, and
 * `storedSessions` shows which renewed sessions the core handed out to be kept.
 */
import { createPrivateKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { secondFactorCode } from '../../../../server/api/second_factor';
import {
  BridgeError_ApiResponse,
  BridgeError_Login,
  BridgeError_MissingTwoFactor,
  BridgeError_QorinAuthSession,
} from '../../../../src/core_bridge/bridge_error';
import { CoreHarness } from '../../testing/core_harness';

describe('account and session operations against the development API', () => {
  let harness: CoreHarness;

  beforeAll(async () => {
    // The lifetime of 120 seconds belongs with the clock steps of 121,000 ms below: each step ends
    // one second after a fresh token has lapsed. Change one and the other must follow.
    harness = await CoreHarness.start({ accessTokenSeconds: 120 });
  });

  afterAll(() => harness.close());

  it('signs in and hands over a session whose passphrase unlocks the account key', async () => {
    const account = await harness.api.createAccount('alice');
    const { core } = await harness.session();
    const user = await core.login({ username: 'alice', password: account.password });
    expect(user).toMatchObject({
      userId: account.userId,
      userName: 'alice',
      userMail: 'alice@example.test',
      userDisplayName: 'alice Display',
    });
    // Node throws here when the passphrase does not decrypt the PEM, so getting past this call
    // already proves that the passphrase derived at sign-in fits the key.
    const key = createPrivateKey({
      key: user.userPrivateKey,
      format: 'pem',
      passphrase: user.userPassphrase,
    });
    expect(key.asymmetricKeyType).toBe('ed25519');
    // With `fromDashboard` set the core skips the state it kept from the sign-in and really asks
    // the API.
    const state = await core.fetchUserState({ userId: user.userId, fromDashboard: true });
    expect(state.user.name).toBe('alice');
    expect(state.userKeys[0]?.opaque1).toBe(user.userKeyID);
    expect((await core.getUser({ userId: user.userId })).email).toBe('alice@example.test');
  });

  it('turns a wrong password into the sign-in error and an unsigned call into a lost session', async () => {
    await harness.api.createAccount('bert');
    const { core } = await harness.session();
    // The rejection becomes a value so that both its class and its text can be checked; a sign-in
    // that wrongly succeeded would fail the class check.
    const failure = await core
      .login({ username: 'bert', password: 'not his password' })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(BridgeError_Login);
    expect(failure.field0).toBe('Incorrect login credentials. Please try again.');
    await expect(core.getUserSettings()).rejects.toBeInstanceOf(BridgeError_QorinAuthSession);
  });

  it('asks for the second factor, then signs in with the code and the password alone', async () => {
    const account = await harness.api.createAccount('carla', { secondFactor: true });
    const { core } = await harness.session();
    // This refused attempt is a needed step: it makes the session remember `carla`, the user name
    // that `loginWithTwoFactor` does not take as an argument.
    await expect(core.login({ username: 'carla', password: account.password })).rejects.toBeInstanceOf(
      BridgeError_MissingTwoFactor,
    );
    // A wrong code keeps the remembered user name, which is why the next attempt works without a
    // new `login`.
    const wrong = await core
      .loginWithTwoFactor({ password: account.password, twoFactorCode: '123456' })
      .catch((e) => e);
    expect(wrong).toBeInstanceOf(BridgeError_Login);
    expect(wrong.field0).toBe('Incorrect two-factor code');
    // The code is computed for the API clock's time, not the machine's, because tests in this
    // suite move that clock.
    const code = secondFactorCode(account.secondFactorSecret!, harness.api.clock.now());
    const user = await core.loginWithTwoFactor({ password: account.password, twoFactorCode: code });
    expect(user.userId).toBe(account.userId);
  });

  it('refuses a second factor without a sign-in waiting for it', async () => {
    const { core } = await harness.session();
    // A new session has no user name waiting, so the core answers with the sign-in error before it
    // sends any request.
    const failure = await core.loginWithTwoFactor({ password: 'x', twoFactorCode: '000000' }).catch((e) => e);
    expect(failure).toBeInstanceOf(BridgeError_Login);
  });

  it('renews a lapsed access token and hands the renewed session to the store callback', async () => {
    const { user } = await harness.signedIn('dora');
    const restored = await harness.session(user);
    expect((await restored.core.getUserSettings()).waitingRoom).toBe(false);
    // The first read happened while the token was still valid, so nothing was renewed and nothing
    // stored.
    expect(restored.storedSessions).toEqual([]);

    // Now 121 seconds have passed since the sign-in, and the next call meets a lapsed token.
    harness.api.clock.advance(121_000);
    await restored.core.updateUserSettingsWaitingRoom({ enabled: true });
    expect(restored.storedSessions).toHaveLength(1);
    const renewed = restored.storedSessions[0]!;
    // Renewal keeps the identity of the session and replaces both tokens, so a caller that kept
    // the old pair would hold outdated ones.
    expect(renewed).toMatchObject({ sessionId: user.sessionId, userId: user.userId });
    expect(renewed.accessToken).not.toBe(user.accessToken);
    expect(renewed.refreshToken).not.toBe(user.refreshToken);
    expect((await restored.core.getUserSettings()).waitingRoom).toBe(true);
    // Still one entry: the read just before used the renewed token and did not renew again.
    expect(restored.storedSessions).toHaveLength(1);
  });

  it('renews once for calls that meet the lapsed token together', async () => {
    const { user } = await harness.signedIn('emil');
    const restored = await harness.session(user);
    harness.api.clock.advance(121_000);
    // Started together, all three calls carry the same lapsed token. A renewal for each of them
    // would store three sessions instead of one.
    await Promise.all([
      restored.core.getUserSettings(),
      restored.core.getUserConfig(),
      restored.core.getUser({ userId: user.userId }),
    ]);
    expect(restored.storedSessions).toHaveLength(1);
  });

  it('reports a session whose refresh token was refused as an API error with code 401', async () => {
    const { user, session } = await harness.signedIn('fritz');
    // Signing out through the first core ends the session on the server, while `user` still holds
    // its tokens; the second core is then started from these.
    await session.core.logout({ userId: user.userId });
    const stale = await harness.session(user);
    const failure = await stale.core.getUserSettings().catch((e) => e);
    // This differs from a guest's failure: a core without a session reports
    // `BridgeError_QorinAuthSession`, but this one has a session that the server turned down.
    expect(failure).toBeInstanceOf(BridgeError_ApiResponse);
    expect(failure.field0.code).toBe(401);
  });

  it('signs out: the session ends on the server and the core session is a guest again', async () => {
    const { user, session } = await harness.signedIn('gina');
    await session.core.logout({ userId: user.userId });
    await expect(session.core.getUserSettings()).rejects.toBeInstanceOf(BridgeError_QorinAuthSession);
    // Asks the API directly with the old access token. The check before it would also pass if the
    // core had merely forgotten the session; this one shows that the server ended it.
    const settings = await harness.api.call('GET', '/settings', undefined, user.accessToken);
    expect(settings.status).toBe(401);
  });

  it('reads and changes the waiting-room default, reads the media configuration and forks the session', async () => {
    const { session } = await harness.signedIn('hans');
    const { core } = session;
    expect((await core.updateUserSettingsWaitingRoom({ enabled: true })).waitingRoom).toBe(true);
    expect((await core.getUserSettings()).waitingRoom).toBe(true);
    const config = await core.getUserConfig();
    expect([config.cameraResolution.name, config.cameraMaxBitrate.name]).toEqual(['p720', 'kbps1500']);
    expect(config.screenShareMaxBitrate.name).toBe('kbps2000');
    const selector = await core.forkSelector({ childClientId: 'web-account-lite' });
    // The selector is claimed at the API without an access token, so it has to be enough on its
    // own.
    expect((await harness.api.call('POST', '/auth/fork/claim', { Selector: selector })).status).toBe(200);
  });

  it("gives a guest the server's media configuration", async () => {
    const { core } = await harness.session();
    // Works without a sign-in because the configuration is requested with the `ifSignedIn` mode.
    expect((await core.getUserConfig()).cameraResolution.name).toBe('p720');
  });

  it("refuses to read another account's user", async () => {
    const { session } = await harness.signedIn('ida');
    const other = await harness.api.createAccount('jan');
    const failure = await session.core.getUser({ userId: other.userId }).catch((e) => e);
    expect(failure).toBeInstanceOf(BridgeError_ApiResponse);
    // `getUser` does not compare the ID with the signed-in user's, so the refusal comes from the
    // server and its code reaches the caller unchanged.
    expect(failure.field0.code).toBe(2011);
  });
});
