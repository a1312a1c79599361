/*
 * Exercises the sign-up page as a browser would, with form posts, then uses the JSON login to see
 * whether an account was really stored. The tests share one server, so each uses a different
 * username.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SIGNUP_PATH } from './signup_page';
import { ApiTestServer } from './testing/api_test_server';

describe('sign-up page', () => {
  let api: ApiTestServer;

  beforeAll(async () => {
    api = await ApiTestServer.start();
  });

  afterAll(() => api.close());

  // The origin defaults to the server's own address, which the same-origin check accepts; a test
  // passes another one to be refused.
  const post = (fields: Record<string, string>, origin = api.server.url) =>
    fetch(`${api.server.url}${SIGNUP_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin },
      body: new URLSearchParams(fields).toString(),
    });

  it('shows the form', async () => {
    const page = await fetch(`${api.server.url}${SIGNUP_PATH}`);
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('<form method="post" action="/signup">');
    // The rule is told before a short password is refused, and the way back to the app is there.
    expect(html).toContain('At least 8 characters.');
    expect(html).toContain('minlength="8"');
    expect(html).toContain('<a href="/">Back to Korvel Meet</a>');
  });

  it('creates an account that can sign in, and shows the second-factor secret once', async () => {
    const answer = await post({
      username: 'dana',
      email: 'dana@example.test',
      password: 'dana-password',
      secondFactor: 'on',
      telemetry: 'on',
    });
    expect(answer.status).toBe(201);
    const page = await answer.text();
    expect(page).toContain('otpauth://totp/');
    expect(page).toContain(`Sign in with it from the app's dashboard: <a href="/">open Korvel Meet</a>.`);
    expect(page).not.toContain('Sign in with it in the app.');
    // The right password alone brings up the two-factor demand, which shows that the account was
    // stored together with its secret.
    const login = await api.call('POST', '/auth/login', { Username: 'dana', Password: 'dana-password' });
    expect(login.body.Error).toBe('Two-factor authentication required');
  });

  it('shows a refusal on the form without echoing markup', async () => {
    // E-mail and password are valid here, so the refusal can only concern the username.
    const answer = await post({ username: '<b>x</b>', email: 'x@example.test', password: 'long-enough' });
    expect(answer.status).toBe(422);
    const page = await answer.text();
    expect(page).toContain('Invalid Username');
    expect(page).not.toContain('<b>x</b>');
  });

  it('refuses a post from another site', async () => {
    const answer = await post(
      { username: 'eve', email: 'eve@example.test', password: 'long-enough' },
      'http://evil.test',
    );
    expect(answer.status).toBe(403);
    // The fields were valid, so a failed login shows that the foreign post was turned away before
    // an account was made.
    expect((await api.call('POST', '/auth/login', { Username: 'eve', Password: 'long-enough' })).status).toBe(
      422,
    );
  });
});
