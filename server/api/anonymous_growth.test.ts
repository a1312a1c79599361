/*
 * Checks the limits on what callers can store without signing in: the number of writes, the bytes
 * of their bodies, and link authentications left idle. The tests drive the server's clock by hand,
 * so windows and idle times lapse at exact moments. The first and last test share a server and its
 * clock, while the byte budget test starts its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MEETING_TOKEN_HEADER } from './api_contract';
import { MeetingType } from './meeting_rules';
import { ApiTestServer } from './testing/api_test_server';

describe('what anyone may leave on the server without signing in', () => {
  let api: ApiTestServer;

  beforeAll(async () => {
    api = await ApiTestServer.start({ anonymousWritesPerMinute: 2, linkAuthIdleSeconds: 60 });
  });

  afterAll(() => api.close());

  const feedback = { MeetingIdentifier: 'm-1', Score: 4, ProblemLabels: [] };
  const instant = { Name: 'Now', Type: MeetingType.instant, WaitingRoom: false };

  // The feedback and the instant meeting use up the two writes together, so the third is refused
  // whatever its kind. The clock has not moved, so the full 60 seconds remain. A signed-in write
  // still passes.
  it('allows each client address a few anonymous writes a minute, whatever they are', async () => {
    expect((await api.call('POST', '/feedback', feedback)).status).toBe(200);
    expect((await api.call('POST', '/meetings', instant)).status).toBe(200);
    const refused = await api.call('POST', '/feedback', feedback);
    expect(refused.status).toBe(429);
    expect(refused.body.Details).toBe('try again in 60 seconds');
    expect(refused.retryAfter).toBe('60');
    const signedIn = await api.signIn(await api.createAccount('steady'));
    expect((await api.call('POST', '/feedback', feedback, signedIn.Session.AccessToken)).status).toBe(200);
    api.clock.advance(60_000);
    expect((await api.call('POST', '/metrics', { Name: 'joined_room', Fields: {} })).status).toBe(200);
  });

  it('holds anonymous writes of one address within a byte budget a minute, and refuses a body that does not fit', async () => {
    const budgeted = await ApiTestServer.start({ anonymousBytesPerMinute: 4096 });
    try {
      // Three labels of 900 characters make about 2,700 bytes, so one body fits into 4,096 and a
      // second does not.
      const big = { ...feedback, ProblemLabels: Array.from({ length: 3 }, () => 'x'.repeat(900)) };
      expect((await budgeted.call('POST', '/feedback', big)).status).toBe(200);
      const over = await budgeted.call('POST', '/feedback', big);
      expect([over.status, over.retryAfter]).toEqual([429, '60']);
      // The refused body used up the rest of the budget, so even this small one, which would have
      // fitted before, is refused.
      expect((await budgeted.call('POST', '/feedback', feedback)).status).toBe(429);
      const stored = budgeted.server.api.services.db.prepare('SELECT COUNT(*) AS n FROM feedback').get() as {
        n: number;
      };
      // The refused writes must not have reached the table either.
      expect(stored.n).toBe(1);
      budgeted.clock.advance(60_000);
      expect((await budgeted.call('POST', '/feedback', big)).status).toBe(200);
    } finally {
      await budgeted.close();
    }
  });

  it('forgets a link authentication that never joined', async () => {
    api.clock.advance(60_000);
    const owner = await api.signIn(await api.createAccount('keeper'));
    const token = owner.Session.AccessToken;
    const meeting = (await api.call('POST', '/meetings', { ...instant, Type: MeetingType.permanent }, token))
      .body.Meeting;
    const auth = await api.call(
      'POST',
      `/meetings/links/${meeting.LinkName}/auth`,
      { Password: meeting.Password, DisplayName: 'Idle' },
      token,
    );
    const info = () =>
      fetch(`${api.server.url}/meet/api/meetings/links/${meeting.LinkName}`, {
        headers: { [MEETING_TOKEN_HEADER]: auth.body.Auth.Token },
      }).then((response) => response.status);
    expect(await info()).toBe(200);
    api.clock.advance(60_000);
    // The sweep is run by hand with the test clock, 60 seconds after the last use, which is the
    // idle limit set above.
    api.server.api.services.live.sweep(api.clock.now());
    expect(await info()).toBe(403);
  });
});
