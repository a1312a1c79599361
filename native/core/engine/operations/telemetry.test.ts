/*
 * Checks the ping, feature flags, telemetry consent, feedback, metrics and token clock handling
 * through the app's core bridge against a development API. The /dev routes play the server's side:
 * they switch conditions on and read back what was recorded. The harness is shared, so a test that
 * changes a global condition such as the ping code or the clock skew puts it back. Recorded
 * feedback and metrics are compared as whole lists, which relies on no earlier test having sent
 * any.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BridgeError_ApiResponse } from '../../../../src/core_bridge/bridge_error';
import { RejoinReason } from '../../../../src/core_bridge/records/rejoin_reason';
import { ResponseErrorExtension } from '../../../../src/helper/extension/response.error.extension';
import { CoreHarness, type TestSession } from '../../testing/core_harness';

describe('telemetry, flag and log operations against the development API', () => {
  let harness: CoreHarness;
  let signedIn: TestSession;

  beforeAll(async () => {
    // Tokens last ten minutes, well below the one-hour clock skew used in the last test.
    harness = await CoreHarness.start({ accessTokenSeconds: 600 });
    signedIn = (await harness.signedIn('alice')).session;
  });

  afterAll(() => harness.close());

  it('pings, and answers a switched-on force-upgrade code as an API error that asks for an upgrade', async () => {
    expect(typeof (await signedIn.core.ping())).toBe('bigint');
    // Both codes must surface as an API error that the app's helper reads as a demand to upgrade,
    // with the code itself preserved.
    for (const code of [5003, 5005]) {
      await harness.api.call('PUT', '/dev/ping', { ForceUpgradeCode: code });
      const failure = await signedIn.core.ping().catch((error) => error);
      expect(failure).toBeInstanceOf(BridgeError_ApiResponse);
      expect(failure.field0.code).toBe(code);
      expect(ResponseErrorExtension.indicatesForceUpgrade(failure.field0)).toBe(true);
    }
    // Clears the switch, since later pings to the shared server would otherwise still be refused.
    await harness.api.call('PUT', '/dev/ping', { ForceUpgradeCode: null });
  });

  it('fetches the flags document, then 304 while it is unchanged', async () => {
    await harness.api.call('PUT', '/dev/flags', { Flags: { MeetClientMetricsLog: true } });
    const first = await signedIn.core.fetchToggles();
    expect(first.status).toBe(200);
    expect(
      JSON.parse(new TextDecoder().decode(first.body)).toggles.map((toggle: { name: string }) => toggle.name),
    ).toContain('MeetClientMetricsLog');
    // The same session asks again, and a 304 comes with an empty body, so a caller has to keep the
    // document it received before.
    const again = await signedIn.core.fetchToggles();
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // Changing the flags ends the unchanged state, and the next fetch is a full 200 again.
    await harness.api.call('PUT', '/dev/flags', { Flags: { MeetWaitingRoom: true } });
    expect((await signedIn.core.fetchToggles()).status).toBe(200);
  });

  it("answers the account's telemetry consent", async () => {
    expect(await signedIn.core.getKorvelTelemetryEnabled()).toBe(false);
    const { user } = await harness.signedIn('consenting');
    await harness.api.call('PUT', '/settings/telemetry', { Enabled: true }, user.accessToken);
    // The consent was changed directly on the server, so a fresh session shows that the answer is
    // taken from there.
    const restored = await harness.session(user);
    expect(await restored.core.getKorvelTelemetryEnabled()).toBe(true);
  });

  it('sends feedback and the client metrics, recorded with their fields', async () => {
    const { core } = signedIn;
    await core.sendMeetingFeedback({ meetingIdentifier: 'ROOM-1', score: 4, problemLabels: ['Echo'] });
    await core.logStartToJoinRoom();
    // Neither optional flag is passed, so the recorded fields are empty instead of holding false
    // or null.
    await core.logJoinedRoom();
    await core.logJoinedRoomFailed({ reason: 'Meet link not found' });
    await core.logConnectionLost();
    await core.logUserRejoin({ durationMs: 0n, count: 2, reason: RejoinReason.fetchTimeout, success: false });
    // The epoch is decoded as a u32, which keeps the low 32 bits: 2^32 + 7 is recorded as 7, and
    // 2^32 + 9 below as 9.
    await core.logUserEpochHealth({ epoch: 2n ** 32n + 7n, displayCode: 'ABCD' });
    await core.tryLogDesignatedCommitter({ epoch: 2n ** 32n + 9n });
    const feedback = (await harness.api.call('GET', '/dev/feedback')).body.Feedback;
    expect(feedback).toEqual([
      expect.objectContaining({ meetingIdentifier: 'ROOM-1', score: 4, problemLabels: ['Echo'] }),
    ]);
    const metrics = (await harness.api.call('GET', '/dev/metrics')).body.Metrics;
    // The calls above were awaited one after another, so the recorded order is fixed and can be
    // compared exactly.
    expect(metrics.map((metric: { name: string; fields: object }) => [metric.name, metric.fields])).toEqual([
      ['start_to_join_room', {}],
      ['joined_room', {}],
      ['joined_room_failed', { reason: 'Meet link not found' }],
      ['connection_lost', {}],
      ['user_rejoin', { duration_ms: 0, count: 2, reason: 'fetch_timeout', success: false }],
      ['user_epoch_health', { epoch: 7, display_code: 'ABCD' }],
      ['designated_committer', { epoch: 9 }],
    ]);
    expect(metrics[0].appVersion).toBe('web-meet@1.0.0');
  });

  // A score of 9 fits the byte on the wire and reaches the server, whose refusal comes back with
  // its own message.
  it('refuses feedback with a score out of range as the server says', async () => {
    const failure = await signedIn.core
      .sendMeetingFeedback({ meetingIdentifier: 'ROOM-1', score: 9, problemLabels: [] })
      .catch((error) => error);
    expect(failure).toBeInstanceOf(BridgeError_ApiResponse);
    expect(failure.field0.error).toBe('Invalid Score');
  });

  it("judges the access token's lifetime by the server's clock when told to, not by a wrong device clock", async () => {
    const signInOn = async (judgeByServerClock: boolean) => {
      // A separate account for each setting keeps the two sign-ins independent.
      const account = await harness.api.createAccount(`clock-${judgeByServerClock}`);
      const session = await harness.session();
      // Set before the login, so the chosen clock is already in force when the tokens arrive.
      await session.core.setUseCachedServerTime({ useCachedTime: judgeByServerClock });
      await session.core.login({ username: account.username, password: account.password });
      return session;
    };
    // One hour in milliseconds. Against tokens that live 600 seconds, a device clock this far off
    // makes a fresh one look expired.
    harness.deviceClockSkew = 3_600_000;
    try {
      const byDevice = await signInOn(false);
      const byServer = await signInOn(true);
      await byDevice.core.getUserSettings();
      await byServer.core.getUserSettings();
      // Judged by the device clock, the settings call leads to one newly stored session; judged by
      // the server's clock, the token still counts as valid and nothing is stored.
      expect(byDevice.storedSessions).toHaveLength(1);
      expect(byServer.storedSessions).toHaveLength(0);
    } finally {
      // Runs even when an expectation fails, so the skew does not leak into other uses of the
      // harness.
      harness.deviceClockSkew = 0;
    }
  });
});
