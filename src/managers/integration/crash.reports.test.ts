/*
 * Sends crash reports through the real reporter to the test server's relay and reads back what
 * arrived. Whether a report leaves depends on the telemetry consent held in SentryTelemetry, which
 * follows sign-in, sign-out and the loading of a restored session. The tests therefore change the
 * session first, report next and compare the received events last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestAccount } from '../../../server/api/testing/api_test_server';
import { initCrashReporter, reportException, reportMessage } from '../../helper/crash_reporter';
import { SentryTelemetry } from '../sentry/sentry.telemetry';
import { FoundationHarness } from './foundation.harness';

interface SentEvent {
  readonly message?: string;
  readonly tags?: Record<string, string>;
  readonly exception?: { values?: { value?: string }[] };
}

let harness: FoundationHarness;

beforeEach(async () => {
  vi.stubEnv('KORVEL_CRASH_REPORTS_READBACK', '1');
  // The telemetry state is one shared instance, so consent from an earlier test would otherwise
  // carry over.
  SentryTelemetry.instance.resetForTests();
  harness = await FoundationHarness.start();
  // The reporter is set up after the harness because its address needs the port on which the
  // server was started.
  const relay = new URL(harness.api.server.url);
  await initCrashReporter({
    dsn: `http://8d1f0c2b9a7e4d6c5b3a29180f7e6d5c@${relay.host}/api/core/v4/reports/sentry/88`,
    environment: 'test',
  });
});

afterEach(async () => {
  await harness.close();
  vi.unstubAllEnvs();
});

async function received(): Promise<SentEvent[]> {
  const response = await fetch(`${harness.api.server.url}/api/core/v4/reports/sentry/received`);
  const envelopes = (await response.json()) as {
    items: { header: { type?: string }; payload: SentEvent }[];
  }[];
  // An envelope may hold several items and not just events, so the events are picked out and
  // flattened into one list.
  return envelopes.flatMap((envelope) =>
    envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload),
  );
}

async function consenting(username: string): Promise<TestAccount> {
  const account = await harness.api.createAccount(username);
  // Consent is given through a second device, so the app under test has to learn of it from the
  // server when it signs in.
  const { user } = await harness.signedInElsewhere(account);
  const answer = await harness.api.call('PUT', '/settings/telemetry', { Enabled: true }, user.accessToken);
  expect(answer.status).toBe(200);
  return account;
}

describe('crash reports of the signed-in app', () => {
  it('are dropped while the signed-in user has not consented, and sent again once signed out', async () => {
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('alice'));
    await reportMessage('while signed in without consent');

    await app.registry.logout();
    await reportMessage('as a guest after sign-out');
    // The first message must be missing altogether: it was dropped, not queued until sign-out.
    expect((await received()).map((event) => event.message)).toEqual(['as a guest after sign-out']);
  });

  it('reach the relay for a consenting user, tagged and without the session secrets', async () => {
    const app = await harness.launch();
    const user = await harness.signIn(app, await consenting('bert'));
    const secrets = [user.accessToken, user.refreshToken, user.userPassphrase];
    // The message carries three session secrets and a meeting link whose id and password must not
    // get out either.
    await reportException(
      new Error(
        `refresh failed: access_token=${user.accessToken} refresh_token=${user.refreshToken} passphrase=${user.userPassphrase} via https://meet.example/join/id-ABCDEF12#pwd-s3cret`,
      ),
      { tags: { flow: 'integration', 'page-locale': 'de-de' } },
    );

    const events = await received();
    expect(events).toHaveLength(1);
    // The caller's own 'flow' tag survives, but its 'page-locale' of 'de-de' gives way to the
    // app's 'en-us'.
    expect(events[0]?.tags).toMatchObject({
      flow: 'integration',
      'page-locale': 'en-us',
      'app-version': 'web-meet@1.2.3.7',
    });
    // Searching the whole serialised event finds a secret in any field, not just in the message.
    const sent = JSON.stringify(events[0]);
    for (const secret of [...secrets, 's3cret', 'ABCDEF12']) expect(sent).not.toContain(secret);
  });

  it('of a restored session are held back until its consent is loaded, then sent', async () => {
    await harness.signIn(await harness.launch(), await consenting('carla'));
    // A relaunch here stays in the same process, so the shared consent has to be cleared by hand
    // to resemble a fresh start.
    SentryTelemetry.instance.resetForTests();

    await harness.launch();
    expect(SentryTelemetry.instance.loggedIn).toBe(true);
    // Launch may return before the consent has arrived, so the report waits for it.
    await vi.waitFor(() => expect(SentryTelemetry.instance.loaded).toBe(true));
    await reportMessage('after the restored consent');
    expect((await received()).map((event) => event.message)).toEqual(['after the restored consent']);
  });
});
