/*
 * Follows feature flags from the test server through the core to the flag provider. The tests
 * change the server's document or make its path unreachable, then trigger a refresh, a sign-in or
 * a sign-out and read the provider again. They cover a periodic refresh, a failed fetch and the
 * return to the built-in values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FLAGS_PATH } from '../../../server/api/api_contract';
import { logger } from '../../helper/logger';
import { FoundationHarness } from './foundation.harness';

let harness: FoundationHarness;

beforeEach(async () => {
  // Only the interval functions are faked, so a test can bring on the periodic refresh while
  // requests run in real time. This comes before any launch, so that the refresh is created on the
  // fake interval.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  harness = await FoundationHarness.start();
});

afterEach(async () => {
  await harness.close();
  vi.useRealTimers();
});

function switchFlags(flags: Record<string, boolean>) {
  return harness.api.call('PUT', '/dev/flags', { Flags: flags });
}

describe('feature flags fetched through the core', () => {
  it("follow the server's document at the next refresh, the cached-server-time flag reaching the core", async () => {
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('alice'));
    // Reads the manager's property afresh each time, so a check never holds on to an earlier
    // provider.
    const provider = () => app.flags.unleashDataProvider;
    expect([provider().isMeetWaitingRoom, provider().isMeetUseCachedServerTime]).toEqual([false, false]);

    await switchFlags({ MeetWaitingRoom: true, MeetUseCachedServerTime: true });
    expect(provider().isMeetWaitingRoom).toBe(false);
    // Fires the refresh, but the fetch it starts is real and may still be running, hence the wait
    // that follows.
    await vi.advanceTimersByTimeAsync(120_000);
    await vi.waitFor(() => expect(provider().isMeetWaitingRoom).toBe(true));
    expect(provider().isMeetUseCachedServerTime).toBe(true);
    await vi.waitFor(() => expect(app.appCore.useCachedServerTime).toBe(true));

    await switchFlags({ MeetWaitingRoom: false });
    await vi.advanceTimersByTimeAsync(120_000);
    await vi.waitFor(() => expect(provider().isMeetWaitingRoom).toBe(false));
    // The second switch named only the waiting room, so the other flag must keep the value from
    // the first.
    expect(provider().isMeetUseCachedServerTime).toBe(true);
  });

  it('stay off when the document cannot be fetched, though the server has them on', async () => {
    await switchFlags({ MeetWaitingRoom: true, MeetScreenShare: true });
    // Only the flags path fails, so sign-in itself still works.
    harness.unreachable = (path) => path === FLAGS_PATH;
    const lines: string[] = [];
    const restoreLog = logger.useSink((_level, line) => lines.push(line));
    try {
      const app = await harness.launch();
      await harness.signIn(app, await harness.api.createAccount('bert'));
      const provider = app.flags.unleashDataProvider;
      expect([provider.isMeetWaitingRoom, provider.isMeetScreenShare]).toEqual([false, false]);
      // The harness notes a request before rejecting it, so this counts the one failed attempt.
      expect(harness.countOf(FLAGS_PATH)).toBe(1);
      expect(lines.some((line) => line.startsWith('UnleashClient Error: '))).toBe(true);
    } finally {
      restoreLog();
    }
  });

  it('start from the built-in toggles after sign-out, not from the signed-in user’s fetched ones', async () => {
    await switchFlags({ MeetWaitingRoom: true });
    const app = await harness.launch();
    await harness.signIn(app, await harness.api.createAccount('carla'));
    expect(app.flags.unleashDataProvider.isMeetWaitingRoom).toBe(true);

    // The server still has the flag on, and blocking the path before sign-out leaves two sources:
    // the built-in value, which is off, or the previous user's leftover, which is on.
    harness.unreachable = (path) => path === FLAGS_PATH;
    await app.registry.logout();
    expect(app.flags.unleashDataProvider.isMeetWaitingRoom).toBe(false);
  });
});
