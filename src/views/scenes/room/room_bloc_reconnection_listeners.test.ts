/*
 * Checks how the room bloc answers MLS sync states: which recovery event follows a failure, when a
 * failure is ignored, and what closing the bloc stops. Each test starts a fixture, feeds states
 * through its fake connection stream and reads back the events that were added. Time comes from
 * the fixture's clock, so the delays are stepped through exactly. The fixture variable is shared
 * by the helpers, and afterEach disposes whichever one it holds last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MlsSyncState } from '../../../core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import type { RoomFlags } from './room_bloc_feature_flags';
import { StartRejoinMeeting, TriggerWebsocketReconnect } from './room_event';
import { RejoinStatus } from './room_state_records';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * The given flags are spread over the defaults, so a test can switch one off and keep the other
 * on.
 */
async function started(flags: Partial<RoomFlags> = {}): Promise<RoomBlocFixture> {
  fixture = roomBlocFixture({
    flags: { isMeetAutoReconnection: true, isMeetClientMetricsLog: true, ...flags },
  });
  // The rejoin itself is not under test here.
  fixture.connections.hold();
  await fixture.start();
  fixture.putState({ meetingLink: 'https://meet.example.test/join/id-LINK42#pwd-secret' });
  return fixture;
}

/**
 * Settling lets the stream listener and the event handler finish before the caller looks at the
 * result.
 */
async function syncState(state: MlsSyncState, reason?: RejoinReason): Promise<void> {
  fixture.connections.syncStates.add({ state, reason });
  await fixture.settle();
}

/**
 * Keeps the order in which the events were added, which is what shows the alternation.
 */
function recoveries(): string[] {
  return fixture.added
    .filter((event) => event instanceof StartRejoinMeeting || event instanceof TriggerWebsocketReconnect)
    .map((event) => event.constructor.name);
}

describe('sync-state policy', () => {
  it('alternates websocket reconnect and rejoin, reporting the loss once until success', async () => {
    await started();
    await syncState(MlsSyncState.failed);
    fixture.putState({ isRejoining: false });
    await syncState(MlsSyncState.failed, RejoinReason.memberNotFoundInMls);
    expect(recoveries()).toEqual(['TriggerWebsocketReconnect', 'StartRejoinMeeting']);
    expect(fixture.addedOf(StartRejoinMeeting)[0]?.reason).toBe(RejoinReason.memberNotFoundInMls);
    expect(fixture.bloc.state.mlsSyncState).toBe(MlsSyncState.failed);
    expect(fixture.core.logConnectionLost).toHaveBeenCalledTimes(1);

    // The held rejoin never ends by itself, and a failure is ignored while isRejoining is true, so
    // the flag is cleared by hand.
    fixture.putState({ isRejoining: false });
    // Success allows the next loss to be logged again, hence the second logConnectionLost call
    // after the failure that follows.
    await syncState(MlsSyncState.success);
    await syncState(MlsSyncState.failed);
    expect(recoveries()).toEqual([
      'TriggerWebsocketReconnect',
      'StartRejoinMeeting',
      'TriggerWebsocketReconnect',
    ]);
    expect(fixture.core.logConnectionLost).toHaveBeenCalledTimes(2);
  });

  // The quiet period is a strict comparison: 14 900 is below 15 000 and is ignored, while exactly
  // 15 000 already counts as a new failure.
  it.each([
    [14_900, []],
    [15_000, ['TriggerWebsocketReconnect']],
  ])('after a rejoin completed %i ms ago a failure gives %j', async (ago, expected) => {
    await started();
    fixture.putState({ rejoinCompletedAt: new Date(fixture.clock.now() - ago) });
    await syncState(MlsSyncState.failed);
    expect(recoveries()).toEqual(expected);
  });

  it('ignores failures while a rejoin runs and, with the flag off, only records the state', async () => {
    await started();
    fixture.putState({ isRejoining: true });
    await syncState(MlsSyncState.failed);
    expect(recoveries()).toEqual([]);
    // The next started call replaces the shared fixture, and afterEach would then dispose only the
    // new one.
    await fixture.dispose();

    await started({ isMeetAutoReconnection: false });
    await syncState(MlsSyncState.failed);
    expect(recoveries()).toEqual([]);
    expect(fixture.bloc.state.mlsSyncState).toBe(MlsSyncState.failed);
  });

  it('reconnects the websocket 5 s after each failure once the rejoin was given up, and not after close', async () => {
    await started({ isMeetAutoReconnection: false });
    // With automatic reconnection off, this shows that a given-up rejoin is handled before the
    // flag is looked at.
    fixture.putState({ rejoinStatus: RejoinStatus.error, rejoinError: 'gone' });
    await syncState(MlsSyncState.failed);
    await fixture.clock.advance(4999);
    expect(recoveries()).toEqual([]);
    await fixture.clock.advance(1);
    expect(recoveries()).toEqual(['TriggerWebsocketReconnect']);
    expect(fixture.core.triggerWebsocketReconnect).toHaveBeenCalledTimes(1);

    await syncState(MlsSyncState.failed);
    // Closing while the second failure's 5 s timer is pending must drop it, so the list below
    // still has one entry.
    await fixture.bloc.close();
    await fixture.clock.advance(10_000);
    expect(recoveries()).toEqual(['TriggerWebsocketReconnect']);
  });

  it('stops following the sync states on close', async () => {
    await started();
    await fixture.bloc.close();
    await syncState(MlsSyncState.failed);
    expect(fixture.bloc.state.mlsSyncState).toBeUndefined();
  });
});
