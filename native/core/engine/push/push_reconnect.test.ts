/*
 * Checks what a core reports when its push socket is lost and how it comes back. Retries run on a
 * scheduler the tests drive by hand, so waits are read from its list of delays and not sat
 * through. A test collects the sync-state reports of its cores, breaks the connection by dropping
 * one socket or restarting the server, fires the due retry and compares the reports in order. All
 * tests but the last share one harness and one scheduler.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppCore } from '../../../../src/core_bridge/app_core';
import { MlsSyncState } from '../../../../src/core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../../../src/core_bridge/records/rejoin_reason';
import { CoreHarness } from '../../testing/core_harness';
import { ManualScheduler } from '../../testing/manual_scheduler';
import { hostedRoom, joinAs } from '../../testing/meeting_fixture';
import { RECONNECT_DELAYS_MS } from './push_connection';

type Report = [MlsSyncState, RejoinReason | undefined];

describe('the push socket comes back by itself', () => {
  const timers = new ManualScheduler();
  let harness: CoreHarness;

  beforeAll(async () => {
    harness = await CoreHarness.start({}, { schedule: timers.schedule });
  });

  afterAll(() => harness.close());

  const watched = async (core: AppCore) => {
    const reports: Report[] = [];
    await core.setMlsSyncStateUpdateCallback({
      onSyncState: (state, reason) => void reports.push([state, reason]),
    });
    // The array is handed out live: reports that arrive after this return are still appended to
    // it.
    return reports;
  };

  const participantIds = async (core: AppCore, linkName: string) =>
    (await core.getParticipants({ meetingLinkName: linkName })).map((participant) => participant.identity);

  it('reports failed when the socket drops and success once it reopened, backing off while the server is away', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'rhea', false);
    const reports = await watched(host);
    await joinAs(host, linkName, password, 'Rhea');
    // The host is the only participant so far, so the first identity is its own.
    const [hostId] = await participantIds(host, linkName);

    // Dropped from the server's side, so the core sees a close it did not ask for, which is the
    // case that leads to a retry.
    harness.api.server.api.services.push.drop(hostId!);
    await vi.waitFor(() =>
      expect(reports).toEqual([[MlsSyncState.failed, RejoinReason.websocketDisconnected]]),
    );
    // The retry is already queued by the time the failed report is seen: the close handler calls
    // lost() and then retryLater() in one go.
    timers.runDue();
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([MlsSyncState.success, undefined]));
    // A single 500 ms entry means the first retry succeeded. The scheduler is shared, so this
    // exact match relies on no earlier test having queued a retry.
    expect(timers.delays).toEqual([RECONNECT_DELAYS_MS[0]]);
  });

  it.each([
    ['still in the group hears success', false, [MlsSyncState.success, undefined]],
    [
      'that the group left out hears it is not a member',
      true,
      [MlsSyncState.failed, RejoinReason.memberNotFoundInMls],
    ],
  ] as const)('a joined core whose socket comes back %s', async (_, leftOut, expected) => {
    const { host, linkName, password } = await hostedRoom(harness, leftOut ? 'odin' : 'olga', false);
    await joinAs(host, linkName, password, 'Host');
    const member = (await harness.session()).core;
    const reports = await watched(member);
    await joinAs(member, linkName, password, 'Member');
    const [hostId, memberId] = await participantIds(host, linkName);
    // The member's group join can finish after its join call has returned, so the length is polled
    // for.
    await vi.waitFor(async () => expect(await member.getGroupLen()).toBe(2));
    const services = harness.api.server.api.services;
    if (leftOut) {
      // The meeting vouches for another key as the member's: the host removes the member's leaf.
      const live = services.live.ownedLive(linkName, services.meetings.byLinkName(linkName)!.ownerId!);
      live.group.bind(memberId!, 'AAAA');
      // The key was bound directly on the service, so the push that makes the host look at the
      // roster again is sent by hand.
      services.push.send(hostId!, { Type: 'RosterChange', LinkName: linkName });
      await vi.waitFor(async () => expect(await host.getGroupLen()).toBe(1), { timeout: 20_000 });
      await expect(member.getGroupKey()).rejects.toThrow();
      await vi.waitFor(() =>
        expect(reports.at(-1)).toEqual([MlsSyncState.failed, RejoinReason.memberNotFoundInMls]),
      );
    }
    // The two rows arrive here with different histories, so only later reports are compared: with
    // 3 so far, those at index 3 and 4.
    const before = reports.length;
    services.push.drop(memberId!);
    // The loss has to be reported before the timers run; earlier there may be no retry to fire.
    await vi.waitFor(() => expect(reports).toHaveLength(before + 1));
    timers.runDue();
    await vi.waitFor(() => expect(reports).toHaveLength(before + 2));
    expect(reports.slice(before)).toEqual([
      [MlsSyncState.failed, RejoinReason.websocketDisconnected],
      expected,
    ]);
  });

  it('after a server restart, is back on its own before joining, and tells a joined core to rejoin', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'sven', false);
    const reports = await watched(host);
    await joinAs(host, linkName, password, 'Sven');
    // This core authenticates and prepares but does not join, so it has no place in the meeting to
    // lose when the server restarts.
    const waiting = (await harness.session()).core;
    const waitingReports = await watched(waiting);
    await waiting.authenticateMeetingLink({ meetingLinkName: linkName, password, displayName: 'Early' });
    await waiting.prepareMlsSessionForWaitingRoom({ meetingLinkName: linkName, password });

    await harness.api.restart(() =>
      vi.waitFor(() => expect(reports).toEqual([[MlsSyncState.failed, RejoinReason.websocketDisconnected]])),
    );
    timers.runDue();
    // The restarted server no longer knows the link token, so the retry is refused, not merely
    // failed. For a joined core that ends in a report that it is no longer a member.
    await vi.waitFor(() =>
      expect(reports.at(-1)).toEqual([MlsSyncState.failed, RejoinReason.memberNotFoundInMls]),
    );
    await vi.waitFor(() =>
      expect(waitingReports).toEqual([
        [MlsSyncState.failed, RejoinReason.websocketDisconnected],
        [MlsSyncState.success, undefined],
      ]),
    );

    await joinAs(host, linkName, password, 'Sven');
    await vi.waitFor(() => expect(reports.at(-1)).toEqual([MlsSyncState.success, undefined]));
    // Joining again after the restart must leave one entry for the host, not a second beside an
    // old one.
    expect(await participantIds(host, linkName)).toHaveLength(1);
  });

  it('tries again with growing waits while the server is down', async () => {
    // A scheduler and server of its own: the list of delays starts empty, and the long outage does
    // not touch the shared harness.
    const quiet = new ManualScheduler();
    const alone = await CoreHarness.start({}, { schedule: quiet.schedule });
    try {
      const { host, linkName, password } = await hostedRoom(alone, 'tove', false);
      const reports = await watched(host);
      await joinAs(host, linkName, password, 'Tove');
      await alone.api.restart(async () => {
        await vi.waitFor(() => expect(reports).toHaveLength(1));
        // Each round fires one try that fails and queues the next. The loss itself queued the
        // first delay, so attempt 1 waits for 2 entries and attempt 3 for 4.
        for (let attempt = 1; attempt <= 3; attempt++) {
          quiet.runDue();
          await vi.waitFor(() => expect(quiet.delays).toHaveLength(attempt + 1));
        }
      });
      // The waits are 500, 1000, 2000 and 5000 ms. The fourth is queued but not fired, so the list
      // stays at four.
      expect(quiet.delays).toEqual(RECONNECT_DELAYS_MS.slice(0, 4));
    } finally {
      await alone.close();
    }
  });
});
