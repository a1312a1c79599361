/*
 * Drives the connection health check and the track-count sampling through a room fixture whose
 * clock is moved by hand. Tests put core answers or state in place first, start the meeting,
 * advance the clock and then read the core mocks or the captured log lines. The fixture is shared
 * through one variable that each test replaces and the hook below disposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

describe('connection health check', () => {
  it('runs one probe loop and one report chain however often it is started, and none after close', async () => {
    fixture = roomBlocFixture();
    fixture.core.groupKey = ['AQID', 12n];
    await fixture.start();
    fixture.bloc.connectionCheck.startConnectionHealthCheck();
    // Drops the calls made during startup, so the counts below cover the 30 s that follow.
    fixture.core.isMlsUpToDate.mockClear();
    fixture.core.logUserEpochHealth.mockClear();
    await fixture.clock.advance(30_000);
    // Probes fall at 5, 10, 15, 20, 25 and 30 s, which makes 6. A second loop from the extra start
    // would double that.
    expect(fixture.core.isMlsUpToDate).toHaveBeenCalledTimes(6);
    expect(fixture.core.logUserEpochHealth.mock.calls).toEqual([[{ epoch: 12n, displayCode: 'ABCD' }]]);

    await fixture.bloc.close();
    fixture.core.isMlsUpToDate.mockClear();
    await fixture.clock.advance(60_000);
    expect(fixture.core.isMlsUpToDate).not.toHaveBeenCalled();
    expect(fixture.clock.pendingTimers).toBe(0);
  });

  it('stops probing without a network link and probes at once when one comes back, once per distinct list', async () => {
    fixture = roomBlocFixture();
    await fixture.start();
    await fixture.settle();
    fixture.core.isMlsUpToDate.mockClear();
    // Neither link counts as a network, so the loop keeps waking every 5 s but returns before it
    // reaches the core.
    fixture.connectivity.report(['vpn', 'bluetooth']);
    await fixture.clock.advance(20_000);
    expect(fixture.core.isMlsUpToDate).not.toHaveBeenCalled();

    // The clock stands still here, so the one probe comes from the report itself; the repeated
    // list is dropped as equal to the last.
    fixture.connectivity.report(['wifi']);
    fixture.connectivity.report(['wifi']);
    await fixture.settle();
    expect(fixture.core.isMlsUpToDate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an epoch that is no integer', { epoch: '12a', displayCode: 'ABCD' }],
    ['no display code yet', { epoch: '12', displayCode: '' }],
  ])('skips the report for %s but keeps the 30 s chain', async (_, fields) => {
    fixture = roomBlocFixture();
    // The group poll stays out of the way: only the state put here counts.
    fixture.core.failGroup = new Error('no group');
    fixture.putState(fields);
    await fixture.start();
    await fixture.clock.advance(30_000);
    expect(fixture.core.logUserEpochHealth).not.toHaveBeenCalled();
    // The skipped report at 30 s must still have armed the next one, which picks up this state at
    // 60 s.
    fixture.putState({ epoch: '13', displayCode: 'ABCD' });
    await fixture.clock.advance(30_000);
    expect(fixture.core.logUserEpochHealth.mock.calls).toEqual([[{ epoch: 13n, displayCode: 'ABCD' }]]);
  });

  it('logs a failed probe and goes on probing', async () => {
    fixture = roomBlocFixture();
    fixture.core.mlsUpToDate = new Error('core gone');
    await fixture.start();
    await fixture.clock.advance(5000);
    // One failure comes from the probe at start and one from the probe after the 5 s pause.
    expect(
      fixture.logs.filter((line) => line.includes('Failed to check MLS status: Error: core gone')).length,
    ).toBe(2);
  });
});

describe('room health sampling', () => {
  it('logs the track counts every 60 s', async () => {
    fixture = roomBlocFixture();
    fixture.room.localParticipant.addPublication({ kind: 'video', source: 'screen_share' });
    fixture.room.localParticipant.addPublication({ kind: 'audio', source: 'microphone' });
    const ana = fixture.room.join('ana', 'Ana', { announce: false });
    fixture.room.publish(ana, { kind: 'video', source: 'camera', withTrack: true }, { announce: false });
    fixture.room.publish(
      ana,
      { kind: 'video', source: 'screen_share', withTrack: true },
      { announce: false },
    );
    // Published without a track, so it stays out of the count: three remote videos, two
    // subscribed.
    fixture.room.publish(ana, { kind: 'video', source: 'camera' }, { announce: false });
    await fixture.start();
    await fixture.clock.advance(60_000);
    expect(fixture.logs).toContain(
      'info [RoomBloc][periodic_60s] localPubs=2 localScreenPubs=1 remoteSubscribedVideo=2 remoteSubscribedScreenShare=1',
    );
  });
});
