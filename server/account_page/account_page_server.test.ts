/*
 * Drives the account pages over real HTTP next to a running API test server. Both work on the same
 * services, so an account deleted through the pages is gone for a sign-in through the API, and
 * that sign-in is how the tests judge the result. The tests that delete or refuse first fork a
 * session for an account of their own, then post its selector to the deletion route.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiTestServer } from '../api/testing/api_test_server';
import { type AccountPageServer, startAccountPageServer } from './account_page_server';

describe('stand-in account pages', () => {
  let api: ApiTestServer;
  let pages: AccountPageServer;
  const appOrigin = 'http://127.0.0.1:4999';

  beforeAll(async () => {
    api = await ApiTestServer.start();
    // The API must be up first because the pages borrow its services. Port 0 lets the system pick
    // a free port, so tests read the address from pages.url.
    pages = await startAccountPageServer({ host: '127.0.0.1', port: 0, appOrigin }, api.server.api.services);
  });

  afterAll(async () => {
    // Closed in reverse order, so the pages never outlive the services they use.
    await pages.close();
    await api.close();
  });

  // Signs a new account in and forks its session. The account is returned as well so that a test
  // can try signing in again later.
  const forkedSelector = async (username: string) => {
    const account = await api.createAccount(username);
    const { Session } = (await api.signIn(account)) as unknown as { Session: { AccessToken: string } };
    const fork = await api.call(
      'POST',
      '/auth/fork',
      { ChildClientID: 'web-account-lite' },
      Session.AccessToken,
    );
    return { account, selector: (fork.body as { Selector: string }).Selector };
  };

  // The default origin is the pages' own, as the real page would send; a test passes another to
  // play a foreign site.
  const remove = (selector: string, origin = pages.url) =>
    fetch(`${pages.url}/lite/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', origin },
      body: JSON.stringify({ Selector: selector }),
    });

  it('answers only requests naming a loopback host, as the API does', async () => {
    const { port } = new URL(pages.url);
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const call = httpRequest(
          { host: '127.0.0.1', port, path: '/lite?action=delete-account', headers: { host } },
          (response) => {
            // The body is not needed, but it must be drained for the response to finish.
            response.resume();
            resolve(response.statusCode ?? 0);
          },
        );
        call.on('error', reject);
        call.end();
      });
    expect(await status(`attacker.example:${port}`)).toBe(421);
    expect(await status(`127.0.0.1:${port}`)).toBe(200);
  });

  it('lets only the app frame the deletion page', async () => {
    const page = await fetch(`${pages.url}/lite?action=delete-account`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors ${appOrigin}`);
    expect(await page.text()).toContain(JSON.stringify(appOrigin));
  });

  it.each([
    { case: 'another origin', origin: 'http://evil.test', selector: undefined, status: 403 },
    { case: 'an unknown selector', origin: undefined, selector: 'made-up', status: 401 },
  ])('refuses $case and keeps the account', async ({ origin, selector, status }) => {
    // The status in the name keeps the accounts of the two cases apart: keep403 and keep401.
    const forked = await forkedSelector(`keep${status}`);
    // An undefined field falls back to the valid value, so each case has exactly one thing wrong:
    // the foreign origin comes with a real selector, and the made-up selector with the right
    // origin.
    expect((await remove(selector ?? forked.selector, origin)).status).toBe(status);
    await expect(api.signIn(forked.account)).resolves.toBeDefined();
  });

  it('deletes the account of a forked session once', async () => {
    const { account, selector } = await forkedSelector('leaving');
    expect((await remove(selector)).status).toBe(200);
    await expect(api.signIn(account)).rejects.toThrow(/not signed in/);
    // Sending the same selector again is refused like an unknown one.
    expect((await remove(selector)).status).toBe(401);
  });
});
