import { createPrivateKey } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keyPassphrase } from './account_keys';
import { ApiErrorCode } from './api_contract';
import { secondFactorCode } from './second_factor';
import { ApiTestServer, type TestAccount } from './testing/api_test_server';

describe('accounts and sign-in', () => {
  let api: ApiTestServer;
  let alice: TestAccount;
  let guarded: TestAccount;

  beforeAll(async () => {
    api = await ApiTestServer.start({ maxFailedLogins: 3 });
    alice = await api.createAccount('alice');
    guarded = await api.createAccount('guarded', { secondFactor: true });
  });

  afterAll(() => api.close());

  it('signs in by user name or e-mail in any letter case and hands out the session and state', async () => {
    for (const login of ['alice', 'ALICE', 'Alice@Example.Test']) {
      const answer = await api.call('POST', '/auth/login', { Username: login, Password: alice.password });
      expect(answer.status).toBe(200);
      expect(answer.body.Session.UserID).toBe(alice.userId);
      expect(answer.body.Session.AccessToken).not.toBe(answer.body.Session.RefreshToken);
      expect(answer.body.State.User).toMatchObject({ Name: 'alice', Email: 'alice@example.test' });
      expect(answer.body.State.Addresses).toHaveLength(1);
    }
  });

  it('keeps the account key encrypted under the passphrase derived from the password', async () => {
    const { State, KeySalt } = await api.signIn(alice);
    const key = State.User.Keys[0]!;
    expect(key.ID).toBe(KeySalt.KeyID);
    expect(() => createPrivateKey({ key: key.PrivateKey, format: 'pem' })).toThrow();
    const passphrase = await keyPassphrase(alice.password, KeySalt.Salt, KeySalt.Iterations);
    expect(createPrivateKey({ key: key.PrivateKey, format: 'pem', passphrase }).asymmetricKeyType).toBe(
      'ed25519',
    );
  });

  it.each([
    ['a wrong password', 'alice', 'not-the-password'],
    ['an unknown account', 'nobody', 'whatever-password'],
  ])('refuses %s with the same answer', async (_case, username, password) => {
    const answer = await api.call('POST', '/auth/login', { Username: username, Password: password });
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({
      Code: ApiErrorCode.incorrectLogin,
      Error: 'Incorrect login credentials. Please try again.',
    });
  });

  it('asks for the second factor only after the password is right, then takes the current code', async () => {
    const missing = await api.call('POST', '/auth/login', {
      Username: 'guarded',
      Password: guarded.password,
    });
    expect(missing.body.Code).toBe(ApiErrorCode.secondFactorRequired);
    expect(missing.body.Error).toBe('Two-factor authentication required');

    const wrong = await api.call('POST', '/auth/login', {
      Username: 'guarded',
      Password: guarded.password,
      TwoFactorCode: '000000',
    });
    expect(wrong.body.Code).toBe(ApiErrorCode.incorrectSecondFactor);

    const code = secondFactorCode(guarded.secondFactorSecret!, api.clock.now());
    const right = await api.call('POST', '/auth/login', {
      Username: 'guarded',
      Password: guarded.password,
      TwoFactorCode: code,
    });
    expect(right.status).toBe(200);

    api.clock.advance(5 * 60_000);
    const stale = await api.call('POST', '/auth/login', {
      Username: 'guarded',
      Password: guarded.password,
      TwoFactorCode: code,
    });
    expect(stale.body.Code).toBe(ApiErrorCode.incorrectSecondFactor);
  });

  it('refuses further tries at an account name after repeated failures until the window passes', async () => {
    const victim = await api.createAccount('victim');
    for (let attempt = 0; attempt < 3; attempt++) {
      await api.call('POST', '/auth/login', { Username: 'victim', Password: 'guess-number-x' });
    }
    const blocked = await api.call('POST', '/auth/login', { Username: 'victim', Password: victim.password });
    expect(blocked.status).toBe(429);
    expect(blocked.body.Code).toBe(ApiErrorCode.tooManyAttempts);
    api.clock.advance(16 * 60_000);
    expect(
      (await api.call('POST', '/auth/login', { Username: 'victim', Password: victim.password })).status,
    ).toBe(200);
  });

  it.each([
    [{ Username: 'ab', Email: 'ab@example.test', Password: 'long-enough' }, 'Username'],
    [{ Username: 'bad name', Email: 'x@example.test', Password: 'long-enough' }, 'Username'],
    [{ Username: 'carol', Email: 'not-an-address', Password: 'long-enough' }, 'Email'],
    [{ Username: 'carol', Email: 'carol@example.test', Password: 'short' }, 'Password'],
    [{ Username: 'carol', Email: 'carol@example.test', Password: 7 }, 'Password'],
  ])('refuses the sign-up %o naming the field %s', async (body, field) => {
    const answer = await api.call('POST', '/dev/accounts', body);
    expect(answer.status).toBe(422);
    expect(answer.body).toMatchObject({ Code: ApiErrorCode.invalidInput, Error: `Invalid ${field}` });
  });

  it('refuses a second account with a taken name or address', async () => {
    const answer = await api.call('POST', '/dev/accounts', {
      Username: 'someone',
      Email: 'ALICE@example.test',
      Password: 'long-enough',
    });
    expect(answer.status).toBe(409);
    expect(answer.body.Code).toBe(ApiErrorCode.alreadyExists);
  });

  it('answers a body that is not JSON with a clear error', async () => {
    const response = await fetch(`${api.server.url}/meet/api/auth/login`, { method: 'POST', body: '{nope' });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      Code: ApiErrorCode.invalidInput,
      Details: 'the body is not JSON',
    });
  });
});
