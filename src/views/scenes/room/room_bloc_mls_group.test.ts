/*
 * Drives the group poll one tick at a time and compares the epoch and figures in the state with
 * the keys the fake was asked to install, switch or schedule. The fakes supply the core's answers
 * and can be told to skip a switch, go without encryption or fail. Together the cases pin down
 * when the recorded epoch may move on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MlsGroupUpdated } from './room_event';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * One tick of the poll. It waits for the handling to settle, so two calls in a row do not overlap.
 */
async function poll(): Promise<void> {
  fixture.bloc.add(new MlsGroupUpdated());
  await fixture.settle();
}

describe('group poll', () => {
  it('installs and switches on a new epoch, and only refreshes the figures on the same one', async () => {
    fixture = roomBlocFixture();
    fixture.room.join('ana', 'Ana', { announce: false });
    // The largest unsigned 64-bit value, 2^64 - 1. Read as signed, the same bits would give -1,
    // and a plain number could not hold it exactly.
    fixture.core.groupKey = ['AQID', 18_446_744_073_709_551_615n];
    await poll();
    await poll();
    const { state } = fixture.bloc;
    expect(state.epoch).toBe('18446744073709551615');
    // One remote participant plus the local one makes a count of 2; the group length of 2 comes
    // separately from the core.
    expect([state.displayCode, state.participantsCount, state.mlsGroupLen]).toEqual(['ABCD', 2, 2]);
    expect(fixture.frameKeys.installed.map((key) => key.epoch)).toEqual([18_446_744_073_709_551_615n]);
    expect(fixture.frameKeys.switched).toHaveLength(1);

    fixture.core.groupLen = 3;
    fixture.core.displayCode = 'WXYZ';
    await poll();
    expect([fixture.bloc.state.displayCode, fixture.bloc.state.mlsGroupLen]).toEqual(['WXYZ', 3]);
    expect(fixture.frameKeys.installed).toHaveLength(1);
  });

  it('retries a switch that was skipped, on the next tick', async () => {
    fixture = roomBlocFixture();
    // The first switch answers false, so the recorded epoch stays behind while the display code is
    // still written. The second tick therefore finds a difference again and repeats the move.
    fixture.frameKeys.skipSwitch = 1;
    await poll();
    expect(fixture.bloc.state.epoch).toBe('');
    expect(fixture.bloc.state.displayCode).toBe('ABCD');
    await poll();
    expect(fixture.bloc.state.epoch).toBe('10');
    expect(fixture.frameKeys.switched.map((key) => key.epoch)).toEqual([10n]);
  });

  it('leaves the switch to the rotation grace period when seamless rotation is on', async () => {
    fixture = roomBlocFixture();
    fixture.connections.seamless = true;
    await poll();
    expect(fixture.frameKeys.installed).toHaveLength(1);
    expect(fixture.frameKeys.switched).toEqual([]);
    expect(fixture.frameKeys.scheduled.map((key) => key.epoch)).toEqual([10n]);
    expect(fixture.bloc.state.epoch).toBe('10');
  });

  it('only updates the state for a room without frame encryption', async () => {
    fixture = roomBlocFixture();
    fixture.frameKeys.encrypted = false;
    await poll();
    expect(fixture.bloc.state.epoch).toBe('10');
    expect(fixture.frameKeys.installed).toEqual([]);
  });

  it('keeps the previous figures and logs when a core call fails', async () => {
    fixture = roomBlocFixture();
    await poll();
    fixture.core.failGroup = new Error('core gone');
    // A handler that wrote partial answers would show this 9. The three core calls are awaited
    // together, so one failure discards them all and the earlier 2 stays.
    fixture.core.groupLen = 9;
    await poll();
    expect(fixture.bloc.state.mlsGroupLen).toBe(2);
    expect(fixture.logs).toContain('error Failed to update MLS group: Error: core gone');
  });

  it('says nothing of a call that fails once leaving has stopped the checks', async () => {
    fixture = roomBlocFixture();
    await poll();
    fixture.core.failGroup = new Error('meeting left');
    fixture.bloc.add(new MlsGroupUpdated());
    // Stopped after the event is added but before it settles, so the flag is already set when the
    // failure is handled.
    fixture.bloc.stopCoreChecks();
    await fixture.settle();
    expect(fixture.logs.filter((line) => line.includes('Failed to update MLS group'))).toEqual([]);
  });
});
