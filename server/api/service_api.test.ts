/*
 * Drives a running API server over HTTP: feature flags with their ETag, the ping, feedback and
 * metrics, refusals of bad input, and the dev endpoints. The first suite shares one server, one
 * account and one flags file, so a switch made through a dev endpoint stays in force for the tests
 * after it. The last suite starts its own server, since inspection is chosen at start.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode, FLAGS_PATH } from './api_contract';
import { ApiTestServer } from './testing/api_test_server';

describe('flags, ping, feedback and metrics', () => {
  let api: ApiTestServer;
  let token: string;
  // Created while the suite is being collected, before beforeAll runs, so the path is ready when
  // the flags file is written.
  const flagsFolder = mkdtempSync(join(tmpdir(), 'flags-'));

  beforeAll(async () => {
    const flagsFile = join(flagsFolder, 'flags.json');
    writeFileSync(flagsFile, JSON.stringify({ MeetWaitingRoom: true, MeetVp9: false }));
    // The flags file must exist before the server starts, because its path is passed in as a start
    // option.
    api = await ApiTestServer.start({ flagsFile });
    token = (await api.signIn(await api.createAccount('alice'))).Session.AccessToken;
  });

  afterAll(async () => {
    await api.close();
    rmSync(flagsFolder, { recursive: true, force: true });
  });

  // Calls fetch directly instead of api.call, as the test has to set request headers and read the
  // ETag from the response.
  const flags = (headers: Record<string, string> = {}) =>
    fetch(`${api.server.url}${FLAGS_PATH}`, { headers });

  it('serves the flags that are on as an Unleash frontend document, and 304 for a version the client holds', async () => {
    const first = await flags();
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({
      toggles: [
        {
          name: 'MeetWaitingRoom',
          enabled: true,
          impressionData: false,
          variant: { name: 'disabled', enabled: false },
        },
      ],
    });
    const etag = first.headers.get('etag')!;
    expect((await flags({ 'if-none-match': etag })).status).toBe(304);

    // Swaps both flags, so the document differs from the one behind the held ETag. The same
    // if-none-match that just gave 304 must now give 200, and the list holds MeetVp9 alone because
    // flags that are off are left out.
    await api.call('PUT', '/dev/flags', { Flags: { MeetVp9: true, MeetWaitingRoom: false } });
    const switched = await flags({ 'if-none-match': etag });
    expect(switched.status).toBe(200);
    expect((await switched.json()).toggles.map((toggle: { name: string }) => toggle.name)).toEqual([
      'MeetVp9',
    ]);
  });

  it('answers the ping with the server time, or with the force-upgrade code that is switched on', async () => {
    // Exact equality works because the server reads the time from the test's own clock, which
    // stands still between the two reads.
    expect((await api.call('GET', '/ping')).body.ServerTime).toBe(api.clock.now());
    for (const code of [ApiErrorCode.upgradeRequired, ApiErrorCode.upgradeRecommendedButBlocked]) {
      await api.call('PUT', '/dev/ping', { ForceUpgradeCode: code });
      const answer = await api.call('GET', '/ping');
      expect(answer.status).toBe(400);
      expect(answer.body.Code).toBe(code);
    }
    // Null lifts the forced upgrade again; without it the shared server would go on answering
    // pings with 400.
    await api.call('PUT', '/dev/ping', { ForceUpgradeCode: null });
    expect((await api.call('GET', '/ping')).status).toBe(200);
  });

  it('records feedback and metrics so they can be read back', async () => {
    await api.call(
      'POST',
      '/feedback',
      { MeetingIdentifier: 'ROOM1', Score: 4, ProblemLabels: ['Echo', 'too quiet'] },
      token,
    );
    // Sent without a token, unlike the feedback above, which is why the metric is expected with a
    // null accountId while the feedback has one.
    await api.call('POST', '/metrics', {
      Name: 'user_rejoin',
      Fields: { duration_ms: 1200, success: true, reason: 'other' },
    });
    const feedback = (await api.call('GET', '/dev/feedback')).body.Feedback;
    expect(feedback).toEqual([
      expect.objectContaining({ meetingIdentifier: 'ROOM1', score: 4, problemLabels: ['Echo', 'too quiet'] }),
    ]);
    expect(feedback[0].accountId).not.toBeNull();
    const metrics = (await api.call('GET', '/dev/metrics')).body.Metrics;
    expect(metrics).toEqual([
      expect.objectContaining({
        accountId: null,
        name: 'user_rejoin',
        fields: { duration_ms: 1200, success: true, reason: 'other' },
      }),
    ]);
  });

  // Each row breaks one rule and leaves the other fields valid, so the error names the field under
  // test: a score of 6, an empty identifier, 21 labels, an unlisted metric name, a key with a
  // space, a nested value. No token is sent, so the 422 comes from validation and not from a
  // sign-in check.
  it.each([
    ['/feedback', { MeetingIdentifier: 'R', Score: 6, ProblemLabels: [] }, 'Invalid Score'],
    ['/feedback', { MeetingIdentifier: '', Score: 3, ProblemLabels: [] }, 'Invalid MeetingIdentifier'],
    [
      '/feedback',
      { MeetingIdentifier: 'R', Score: 3, ProblemLabels: Array(21).fill('x') },
      'Invalid ProblemLabels',
    ],
    ['/metrics', { Name: 'made_up', Fields: {} }, 'Invalid Name'],
    ['/metrics', { Name: 'joined_room', Fields: { 'Bad Key': 1 } }, 'Invalid Fields'],
    ['/metrics', { Name: 'joined_room', Fields: { nested: { a: 1 } } }, 'Invalid Fields.nested'],
  ])('refuses %s %o', async (path, body, error) => {
    const answer = await api.call('POST', path, body);
    expect(answer.status).toBe(422);
    expect(answer.body.Error).toBe(error);
  });

  it('answers an unknown endpoint and a wrong method with clear errors', async () => {
    expect((await api.call('GET', '/nothing-here')).body).toMatchObject({
      Code: ApiErrorCode.notFound,
      Error: 'No such endpoint',
    });
    const wrongMethod = await api.call('DELETE', '/ping');
    expect(wrongMethod.status).toBe(405);
  });
});

describe('inspection switched off', () => {
  it('has no dev endpoints', async () => {
    // A separate server with inspection off; the finally block closes it even when an expectation
    // throws.
    const api = await ApiTestServer.start({ inspection: false });
    try {
      expect((await api.call('GET', '/dev/feedback')).status).toBe(404);
      expect((await api.call('PUT', '/dev/ping', { ForceUpgradeCode: 5003 })).status).toBe(404);
    } finally {
      await api.close();
    }
  });
});
