/*
 * Exercises sign-up and sign-in over HTTP against a running test server. The tests share one
 * server, its accounts and its clock, so failed logins and clock advances carry over from one test
 * to the next. Time moves by advancing the server's clock instead of waiting. A test that needs
 * other limits starts a server of its own.
 */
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
    // Three failed logins are allowed per account before the server makes callers wait; the
    // parallel guessing test below counts on this number.
    api = await ApiTestServer.start({ maxFailedLogins: 3 });
    alice = await api.createAccount('alice');
    guarded = await api.createAccount('guarded', { secondFactor: true });
  });

  afterAll(() => api.close());

  it('signs in by user name or e-mail in any letter case and hands out the session and state', async () => {
    // The account was created as "alice", so the second and third logins pass only if both the
    // name and the e-mail are matched without regard to case.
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
    // Reading the PEM without a passphrase must throw, which shows that the server hands out the
    // key in encrypted form.
    expect(() => createPrivateKey({ key: key.PrivateKey, format: 'pem' })).toThrow();
    // Derives the passphrase as a client would, from the password plus the salt and iterations in
    // the sign-in answer.
    const passphrase = await keyPassphrase(alice.password, KeySalt.Salt, KeySalt.Iterations);
    expect(createPrivateKey({ key: key.PrivateKey, format: 'pem', passphrase }).asymmetricKeyType).toBe(
      'ed25519',
    );
  });

  // Status, code and text must be equal in both cases, so the answer does not reveal whether an
  // account exists.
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

    // The code is computed for the test server's clock, not the real time, or it would not match
    // what the server expects.
    const code = secondFactorCode(guarded.secondFactorSecret!, api.clock.now());
    const right = await api.call('POST', '/auth/login', {
      Username: 'guarded',
      Password: guarded.password,
      TwoFactorCode: code,
    });
    expect(right.status).toBe(200);

    // Five minutes later the same code must be refused, although it was accepted before.
    api.clock.advance(5 * 60_000);
    const stale = await api.call('POST', '/auth/login', {
      Username: 'guarded',
      Password: guarded.password,
      TwoFactorCode: code,
    });
    expect(stale.body.Code).toBe(ApiErrorCode.incorrectSecondFactor);
  });

  // Even guesses use the user name and odd ones the e-mail, so a separate count for each spelling
  // would let more than three through.
  it('evaluates at most the allowed guesses sent in parallel under either name, then lets the owner in after a short wait', async () => {
    const victim = await api.createAccount('victim');
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, index) =>
        api.call('POST', '/auth/login', {
          Username: index % 2 === 0 ? 'victim' : 'VICTIM@example.test',
          Password: `guess-number-${index}`,
        }),
      ),
    );
    // Parallel answers may be decided in any order, so the statuses are sorted first. Of 8
    // guesses, 3 are evaluated and get 422, and the other 5 get 429.
    const statuses = guesses.map((answer) => answer.status).sort();
    expect(statuses).toEqual([422, 422, 422, 429, 429, 429, 429, 429]);
    const owner = { Username: 'victim', Password: victim.password };
    // During the wait even the right password gets 429; one second later the same request
    // succeeds.
    const waiting = await api.call('POST', '/auth/login', owner);
    expect(waiting.status).toBe(429);
    expect(waiting.body).toMatchObject({
      Code: ApiErrorCode.tooManyAttempts,
      Details: 'try again in 1 seconds',
    });
    api.clock.advance(1000);
    expect((await api.call('POST', '/auth/login', owner)).status).toBe(200);
  });

  it('slows a client address that fails at many accounts, for no longer than the wait', async () => {
    // A separate server keeps the low limit of 2 failures per client address away from the other
    // tests.
    const strict = await ApiTestServer.start({ loginFailuresPerAddress: 2 });
    try {
      const owner = await strict.createAccount('owner');
      // Neither name has an account here, yet both failures count against the client address.
      for (const name of ['first', 'second'])
        expect(
          (await strict.call('POST', '/auth/login', { Username: name, Password: 'guess-x' })).status,
        ).toBe(422);
      // The owner has not failed once, but shares the client address with the two guesses and has
      // to wait too.
      expect(
        (await strict.call('POST', '/auth/login', { Username: 'owner', Password: owner.password })).status,
      ).toBe(429);
      strict.clock.advance(1000);
      expect((await strict.signIn(owner)).Session.UserID).toBe(owner.userId);
    } finally {
      await strict.close();
    }
  });

  // Each body breaks one rule: a name of 2 characters where 3 are needed, a space in the name, an
  // e-mail without "@", a password of 5 characters where 8 are needed, and a password that is a
  // number.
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

  // The user name is new and the address differs from Alice's in letter case alone, so the refusal
  // comes from the e-mail.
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
    // Calls fetch directly to send a raw string that cannot be parsed as JSON.
    const response = await fetch(`${api.server.url}/meet/api/auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{nope',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({
      Code: ApiErrorCode.invalidInput,
      Details: 'the body is not JSON',
    });
  });
});
