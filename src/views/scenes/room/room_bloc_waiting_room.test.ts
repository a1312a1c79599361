/*
 * Drives the waiting-room handlers through a full room fixture with a fake core and a hand-moved
 * clock. Requests come in either through the listener the core was given or as events added
 * straight to the bloc; each test then lets the work settle and reads the bloc's state, the core's
 * mocks or the report mocks. The first group covers arrival, naming and expiry, the second the
 * host's decisions. Time passes only through the fixture's clock, so expiry and retry steps can be
 * checked to the millisecond.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BridgeError_WaitingRoomJoinRequestNotFound } from '../../../core_bridge/bridge_error';
import { JoinRequestChange } from '../../../core_bridge/records/join_request_change';
import { MeetParticipant } from '../../../core_bridge/records/meet_participant';
import {
  AdmitAllWaitingRoomJoinRequests,
  AdmitWaitingRoomJoinRequest,
  RejectWaitingRoomJoinRequest,
  WaitingRoomJoinRequestReceived,
} from './room_event';
import { meetingInfo } from './testing/fake_room_core';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/**
 * Replaced by each test and disposed after it, so helpers must read it when called and must not
 * keep an older one.
 */
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

async function started() {
  fixture = roomBlocFixture();
  await fixture.start();
  return fixture;
}

const listed = () => fixture.bloc.state.waitingRoomParticipants.map((request) => request.requestId);

/**
 * Skips the core's listener and adds the event directly. The expiry counts from the fake clock: 0
 * gives a request that is expired on arrival, while leaving it out gives one that never expires.
 */
async function receive(requestId: string, uid: string, expiresInMs?: number) {
  const { bloc, clock, settle } = fixture;
  const expiry = expiresInMs === undefined ? undefined : new Date(clock.now() + expiresInMs);
  bloc.add(new WaitingRoomJoinRequestReceived(requestId, uid, expiry));
  await settle();
}

describe('join requests from the core', () => {
  // The core sends whole seconds and the state holds milliseconds, so 4,102,444,800 becomes
  // 4,102,444,800,000. Zero means no expiry and must not turn into a date in 1970.
  it.each([
    [JoinRequestChange.added, 0n, ['r1'], undefined],
    [JoinRequestChange.added, 4_102_444_800n, ['r1'], 4_102_444_800_000],
  ])('an added request with expiry %s s is listed', async (change, seconds, ids, expiresAt) => {
    const { core, settle } = await started();
    await core.joinRequestListener?.(change, 'r1', 'guest-1', seconds);
    await settle();
    expect(listed()).toEqual(ids);
    expect(fixture.bloc.state.waitingRoomParticipants[0]?.expiresAt?.getTime()).toBe(expiresAt);
    await core.joinRequestListener?.(JoinRequestChange.removed, 'r1', 'guest-1', 0n);
    await settle();
    expect(listed()).toEqual([]);
  });

  it('reports a callback that cannot be installed, and removes the callback and timers at close', async () => {
    fixture = roomBlocFixture();
    const { core, fakes, clock, bloc } = fixture;
    // Throws at the call itself instead of returning a rejected promise, which is the path that
    // ends in a report.
    core.setJoinRequestCallback.mockImplementationOnce(() => {
      throw new Error('no core');
    });
    await fixture.start();
    expect(fakes.reports.waitingRoomFailure).toHaveBeenCalledWith(
      expect.objectContaining({ flow: 'host_register_callbacks', level: 'warning' }),
    );
    // The expiry gives the handlers a running interval, so the timer count at the end proves that
    // closing stopped it.
    await receive('r1', 'guest-1', 60_000);
    await bloc.close();
    expect(core.clearJoinRequestCallback).toHaveBeenCalledTimes(1);
    expect(clock.pendingTimers).toBe(0);
  });

  it('names the guest from the participant list, retrying 2 s apart at most three times', async () => {
    const { core, clock } = await started();
    await receive('r1', 'guest-1');
    expect(fixture.bloc.state.waitingRoomParticipants[0]?.resolvedDisplayName).toBe('guest-1');
    // The arrival does a lookup of its own, so the retries are counted from here.
    const loads = core.getParticipants.mock.calls.length;
    await clock.advance(2000);
    // The first retry, at 2 s, has already found nobody. The second, at 4 s, finds the name and
    // trims it, and the further 10 s show that no third load follows.
    core.participants = [new MeetParticipant({ identity: 'guest-1', displayName: ' Gail ' })];
    await clock.advance(2000);
    expect(fixture.bloc.state.waitingRoomParticipants[0]?.displayName).toBe('Gail');
    await clock.advance(10_000);
    expect(core.getParticipants.mock.calls.length - loads).toBe(2);
  });

  it('counts requests that arrive expired and reports them once, at the fourth', async () => {
    const { fakes } = await started();
    // The threshold is 3 and must be exceeded, so r0 to r2 are only counted, r3 makes four and is
    // reported, and r4 and r5 stay silent.
    for (let index = 0; index < 6; index++) await receive(`r${index}`, `g${index}`, 0);
    expect(listed()).toEqual([]);
    expect(fakes.reports.expiredJoinRequests).toHaveBeenCalledTimes(1);
    expect(fakes.reports.expiredJoinRequests).toHaveBeenCalledWith(
      expect.objectContaining({ expiredCount: 4, latestRequestId: 'r3' }),
    );
  });

  it('drops a request when its time is up, and then stops ticking', async () => {
    const { clock } = await started();
    await receive('r1', 'g1', 1500);
    await receive('r2', 'g2');
    // The tick at 1000 ms finds r1 still active and the one at 2000 ms drops it. r2 has no expiry,
    // so nothing needs the interval any more and one timer fewer remains.
    const timers = clock.pendingTimers;
    await clock.advance(2000);
    expect(listed()).toEqual(['r2']);
    expect(clock.pendingTimers).toBe(timers - 1);
  });
});

describe('decisions', () => {
  // Eight present and three waiting make eleven: over a maximum of 10, but exactly filling 11,
  // which is still allowed.
  it.each([
    [10, 'skipped', 0],
    [11, 'sent', 1],
  ])('admit-all of three guests with eight present and a maximum of %s is %s', async (max, _, calls) => {
    const { core, room, putState, bloc, settle } = await started();
    for (let index = 1; index < 8; index++) room.join(`p${index}`, `P${index}`, { announce: false });
    putState({ meetingInfo: meetingInfo({ maxParticipants: max }) });
    for (const id of ['r1', 'r2', 'r3']) await receive(id, `g-${id}`);
    core.admitAllAnswer = ['r1', 'r2', 'r3'];
    bloc.add(new AdmitAllWaitingRoomJoinRequests());
    await settle();
    expect(core.admitAllWaitingRoomJoinRequests).toHaveBeenCalledTimes(calls);
    expect(bloc.state.isAdmitAllWaitingRoomInProgress).toBe(false);
  });

  it('reports the guests an admit-all left out and clears its mark', async () => {
    const { core, bloc, settle, fakes } = await started();
    for (const id of ['r1', 'r2']) await receive(id, `g-${id}`);
    // The core's answer lists whom it admitted, so leaving r2 out is what makes the result
    // partial.
    core.admitAllAnswer = ['r1'];
    bloc.add(new AdmitAllWaitingRoomJoinRequests());
    await settle();
    expect(fakes.reports.admitAllPartialFailure).toHaveBeenCalledWith(
      expect.objectContaining({ unadmittedRequestIds: ['r2'], waitingRequestIds: ['r1', 'r2'] }),
    );
    expect(bloc.state.isAdmitAllWaitingRoomInProgress).toBe(false);
  });

  it('sends one decision per guest, none during an admit-all, and keeps the guest until the core removes it', async () => {
    const { core, bloc, settle } = await started();
    await receive('r1', 'g1');
    bloc.add(new AdmitWaitingRoomJoinRequest('r1'));
    // Added without settling in between, so the first decision is still running when the other two
    // are handled and its mark turns them away.
    bloc.add(new AdmitWaitingRoomJoinRequest('r1'));
    bloc.add(new RejectWaitingRoomJoinRequest('r1', 'g1'));
    await settle();
    expect(core.admitWaitingRoomJoinRequest).toHaveBeenCalledTimes(1);
    expect(core.rejectWaitingRoomJoinRequest).not.toHaveBeenCalled();
    // Admission alone does not shorten the list; no removal notice was sent here.
    expect(listed()).toEqual(['r1']);
    expect(bloc.state.admittingWaitingRoomRequestIds.size).toBe(0);
  });

  it('shows the not-found notice when the guest is gone, and removes a rejected guest', async () => {
    const { core, bloc, settle } = await started();
    await receive('r1', 'g1');
    await receive('r2', 'g2');
    core.failDecision = new BridgeError_WaitingRoomJoinRequestNotFound();
    bloc.add(new AdmitWaitingRoomJoinRequest('r1'));
    await settle();
    expect(bloc.state.shouldShowWaitingRoomJoinRequestNotFoundError).toBe(true);
    core.failDecision = undefined;
    bloc.add(new RejectWaitingRoomJoinRequest('r2', 'g2'));
    await settle();
    // r2 left on the successful rejection, without a notice from the core, while the failed
    // admission left r1 in place.
    expect(listed()).toEqual(['r1']);
  });
});
