/*
 * Follows sessions through the HTTP API: expiry, renewal, sign-out, forks and access to another
 * account. One server and the account alice serve the whole suite, and time moves only when a test
 * advances the clock. It never goes back, so each test that needs a session signs in afresh
 * instead of relying on an earlier one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode } from './api_contract';
import { ApiTestServer, type TestAccount } from './testing/api_test_server';

describe('sessions', () => {
  let api: ApiTestServer;
  let alice: TestAccount;

  beforeAll(async () => {
    // Short lifetimes of 60 and 3600 seconds let the tests step over each limit separately.
    api = await ApiTestServer.start({ accessTokenSeconds: 60, refreshTokenSeconds: 3600 });
    alice = await api.createAccount('alice');
  });

  afterAll(() => api.close());

  const refresh = (session: { SessionID: string; RefreshToken: string }) =>
    api.call('POST', '/auth/refresh', { SessionID: session.SessionID, RefreshToken: session.RefreshToken });

  it('refuses an access token once it expired and renews the pair with the refresh token', async () => {
    const { Session } = await api.signIn(alice);
    expect(Session.AccessTokenExpiresAt).toBe(api.clock.now() + 60_000);
    expect((await api.call('GET', '/settings', undefined, Session.AccessToken)).status).toBe(200);

    // 61 seconds is past the 60-second access lifetime but well inside the 3600 seconds of the
    // refresh token, so only the access token has lapsed.
    api.clock.advance(61_000);
    const expired = await api.call('GET', '/settings', undefined, Session.AccessToken);
    expect(expired.status).toBe(401);
    expect(expired.body).toMatchObject({ Code: 401, Details: 'the access token expired' });

    const renewed = await refresh(Session);
    expect(renewed.status).toBe(200);
    expect(renewed.body.Session.SessionID).toBe(Session.SessionID);
    expect((await api.call('GET', '/settings', undefined, renewed.body.Session.AccessToken)).status).toBe(
      200,
    );

    // Session still holds the first refresh token, which the renewal above replaced; presenting it
    // again must fail although its own lifetime has not run out.
    const reused = await refresh(Session);
    expect(reused.status).toBe(401);
  });

  it('refuses a refresh token past its own lifetime', async () => {
    const { Session } = await api.signIn(alice);
    // One second past the 3600-second refresh lifetime. The token still matches the stored digest,
    // so the refusal comes from the expiry check, as Details confirms.
    api.clock.advance(3601_000);
    const answer = await refresh(Session);
    expect(answer.body).toMatchObject({ Code: 401, Details: 'the refresh token expired' });
  });

  // The last case has the shape of a real token, since 32 random bytes make 43 base64url
  // characters, so it is refused for being unknown rather than for its form.
  it.each([
    ['no token', undefined],
    ['a malformed header value', 'not a token!'],
    ['an unknown token', 'A'.repeat(43)],
  ])('refuses a protected call with %s', async (_case, token) => {
    const answer = await api.call('GET', '/meetings', undefined, token);
    expect(answer.status).toBe(401);
    expect(answer.body.Code).toBe(ApiErrorCode.unauthorized);
  });

  it('ends the session on sign-out', async () => {
    const { Session } = await api.signIn(alice);
    expect((await api.call('POST', '/auth/logout', undefined, Session.AccessToken)).status).toBe(200);
    expect((await api.call('GET', '/settings', undefined, Session.AccessToken)).status).toBe(401);
    // The refresh token must die with the session; otherwise a signed-out client could renew
    // itself.
    const renewal = await refresh(Session);
    expect(renewal.status).toBe(401);
  });

  it('hands a forked session to the child client once', async () => {
    const { Session } = await api.signIn(alice);
    const fork = await api.call(
      'POST',
      '/auth/fork',
      { ChildClientID: 'web-account-lite' },
      Session.AccessToken,
    );
    expect(fork.status).toBe(200);
    const claimed = await api.call('POST', '/auth/fork/claim', { Selector: fork.body.Selector });
    // The child gets the same user but only the "self" scope, not the wider set of a normal
    // sign-in.
    expect(claimed.body.Session).toMatchObject({ UserID: alice.userId, Scopes: ['self'] });
    // The first claim deleted the fork, so the same selector finds nothing, even within its
    // minute.
    expect((await api.call('POST', '/auth/fork/claim', { Selector: fork.body.Selector })).status).toBe(401);
  });

  it('lets a selector lapse after a minute', async () => {
    const { Session } = await api.signIn(alice);
    const fork = await api.call(
      'POST',
      '/auth/fork',
      { ChildClientID: 'web-account-lite' },
      Session.AccessToken,
    );
    // A fork lives 60,000 ms, so 61,000 ms puts the claim just past its end.
    api.clock.advance(61_000);
    expect((await api.call('POST', '/auth/fork/claim', { Selector: fork.body.Selector })).status).toBe(401);
  });

  it('lets an account read only itself', async () => {
    const bob = await api.createAccount('bob');
    const { Session } = await api.signIn(alice);
    expect(
      (await api.call('GET', `/users/${alice.userId}`, undefined, Session.AccessToken)).body.User.Name,
    ).toBe('alice');
    // Bob exists, so the expected answer is 403 with accessDenied, not a missing user.
    for (const path of [`/users/${bob.userId}`, `/users/${bob.userId}/state`]) {
      const answer = await api.call('GET', path, undefined, Session.AccessToken);
      expect(answer.status).toBe(403);
      expect(answer.body.Code).toBe(ApiErrorCode.accessDenied);
    }
  });
});
