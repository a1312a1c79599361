/*
 * Runs real cores against the harness's server to check who may do what in a meeting, and what
 * happens when a wait runs out or a push connection drops. The tests share one harness, so each
 * hosts meetings under names of its own. Time limits are tested by moving the server's clock and
 * calling its sweep by hand, without waiting in real time. Changes that reach a core through its
 * push connection are polled for, because they arrive on their own schedule.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  BridgeError_ApiResponse,
  BridgeError_IncorrectPassword,
  BridgeError_MeetingLocked,
  BridgeError_RoomJoinRequestTimeout,
} from '../../../../src/core_bridge/bridge_error';
import { MeetCoreError } from '../../../../src/core_bridge/meet_core_error';
import { MlsSyncState } from '../../../../src/core_bridge/records/mls_sync_state';
import { RejoinReason } from '../../../../src/core_bridge/records/rejoin_reason';
import { CoreHarness } from '../../testing/core_harness';
import { hostedRoom, joinAs } from '../../testing/meeting_fixture';

const ACCESS_DENIED = 2011;
/**
 * Both limits are kept in milliseconds to advance the clock with, and divided by 1000 for the
 * harness: 5,000 becomes 5 seconds and 60,000 becomes 60.
 */
const GRACE_MS = 5_000;
const REQUEST_MS = 60_000;

describe('meeting rights, bounded waits and the push connection', () => {
  let harness: CoreHarness;

  beforeAll(async () => {
    harness = await CoreHarness.start({
      pushGraceSeconds: GRACE_MS / 1000,
      joinRequestSeconds: REQUEST_MS / 1000,
    });
  });

  afterAll(() => harness.close());

  const guestCore = async () => (await harness.session()).core;
  const services = () => harness.api.server.api.services;

  it('refuses a wrong password, and a locked meeting to a newcomer but not to its host', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'lena', false);
    const guest = await guestCore();
    // Catching turns the rejection into a value whose class can be checked; a call that wrongly
    // succeeded would fail the same check with its result.
    const wrong = await guest
      .authenticateMeetingLink({ meetingLinkName: linkName, password: 'WrongPassword9', displayName: 'G' })
      .catch((error) => error);
    expect(wrong).toBeInstanceOf(BridgeError_IncorrectPassword);

    expect((await joinAs(host, linkName, password, 'Lena')).opaque6).toBe(false);
    await host.lockMeeting({ meetingLinkName: linkName });
    await expect(joinAs(guest, linkName, password, 'G')).rejects.toBeInstanceOf(BridgeError_MeetingLocked);
    // A host joining again, as a rejoin does, learns the meeting is locked.
    expect((await joinAs(host, linkName, password, 'Lena')).opaque6).toBe(true);
    await host.unlockMeeting({ meetingLinkName: linkName });
    await joinAs(guest, linkName, password, 'G');
    // The host is listed first and the guest second. The host's second join and the guest's
    // refused one have added no entries, or there would be more than two.
    expect((await host.getParticipants({ meetingLinkName: linkName })).map((p) => p.isHost)).toEqual([1, 0]);
  });

  it("refuses a guest's admit, lock, end and track change as host-only", async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'mira', false);
    await joinAs(host, linkName, password, 'Mira');
    const guest = await guestCore();
    await joinAs(guest, linkName, password, 'Guest');
    const [hostIdentity] = (await guest.getParticipants({ meetingLinkName: linkName })).map(
      (p) => p.identity,
    );
    // Every call catches its own refusal, so Promise.all waits for all four and one rejection
    // cannot hide the others.
    const refusals = await Promise.all([
      guest.admitWaitingRoomJoinRequest({ meetingLinkName: linkName, requestId: 'any' }).catch((e) => e),
      guest.lockMeeting({ meetingLinkName: linkName }).catch((e) => e),
      guest.endMeeting().catch((e) => e),
      guest.updateWaitingRoomSetting({ meetingLinkName: linkName, enabled: true }).catch((e) => e),
    ]);
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(BridgeError_ApiResponse);
      expect((refusal as BridgeError_ApiResponse).field0.code).toBe(ACCESS_DENIED);
    }
    const trackRefusal = await guest
      .updateParticipantTrackSettings({ participantIdentity: hostIdentity!, audio: 0, video: 0 })
      .catch((e) => e);
    // The track change fails with a different class from the four above, because that operation
    // answers with an error object of its own.
    expect(trackRefusal).toBeInstanceOf(MeetCoreError);
    // The refused end has left the meeting running, with host and guest both still in the group.
    expect(await guest.getGroupLen()).toBe(2);
  });

  it("gives another meeting's group and info only to its members", async () => {
    const first = await hostedRoom(harness, 'nora', false);
    const second = await hostedRoom(harness, 'omar', false);
    await joinAs(first.host, first.linkName, first.password, 'Nora');
    // This host has joined the first meeting and asks about the second, which it holds no link to.
    await expect(first.host.getMeetingInfo({ meetingLinkName: second.linkName })).rejects.toThrow();
    const outsider = await guestCore();
    await outsider.authenticateMeetingLink({
      meetingLinkName: first.linkName,
      password: first.password,
      displayName: 'Out',
    });
    // The outsider knows the password and has authenticated the link but never joined, and that is
    // not enough to read the group key.
    await expect(outsider.getGroupKey()).rejects.toThrow();
  });

  it('expires a join request at the server and drops a core that stays away past the grace period', async () => {
    const { host, linkName, password } = await hostedRoom(harness, 'pia', true);
    await joinAs(host, linkName, password, 'Pia');
    const guest = await guestCore();
    await guest.authenticateMeetingLink({ meetingLinkName: linkName, password, displayName: 'Late' });
    await guest.prepareMlsSessionForWaitingRoom({ meetingLinkName: linkName, password });
    const sessionKey = await guest.getMeetingDisplayNameSessionKey();
    await guest.createJoinRequest({ meetingLinkName: linkName, sessionKey });
    // The wait is started without await, and its catch is attached at once, so the rejection is
    // already handled when the sweep sets it off.
    const welcome = guest.waitForWaitingRoomWelcome({ meetingLinkName: linkName }).catch((error) => error);
    harness.api.clock.advance(REQUEST_MS);
    services().live.sweep(harness.api.clock.now());
    expect(await welcome).toBeInstanceOf(BridgeError_RoomJoinRequestTimeout);

    const states: [MlsSyncState, RejoinReason | undefined][] = [];
    const member = await guestCore();
    await member.setMlsSyncStateUpdateCallback({
      onSyncState: (state, reason) => void states.push([state, reason]),
    });
    const { host: other, linkName: open, password: openPassword } = await hostedRoom(harness, 'quinn', false);
    await joinAs(other, open, openPassword, 'Quinn');
    await joinAs(member, open, openPassword, 'Member');
    expect(await other.getGroupLen()).toBe(2);
    // Skips the host, who is listed first, and takes the identity of the second participant.
    const [, memberId] = (await other.getParticipants({ meetingLinkName: open })).map((p) => p.identity);
    services().push.drop(memberId!);
    // Comparing the whole list also shows that joining reported no state before the drop.
    await vi.waitFor(() =>
      expect(states).toEqual([[MlsSyncState.failed, RejoinReason.websocketDisconnected]]),
    );
    await member.triggerWebsocketReconnect();
    await vi.waitFor(() => expect(states.at(-1)).toEqual([MlsSyncState.success, undefined]));

    // Has the server push a sync state of the test's choosing. State and reason travel as enum
    // indexes, and the core has to turn them back into the enum values.
    await harness.api.call('POST', '/dev/push/sync-state', {
      ParticipantID: memberId,
      State: MlsSyncState.failed.index,
      Reason: RejoinReason.epochMismatch.index,
    });
    await vi.waitFor(() => expect(states.at(-1)).toEqual([MlsSyncState.failed, RejoinReason.epochMismatch]));

    services().push.drop(memberId!);
    // The drop has to be noticed before the clock moves, so that the grace period is already
    // running when it is advanced.
    await vi.waitFor(() => expect(states.at(-1)?.[1]).toBe(RejoinReason.websocketDisconnected));
    harness.api.clock.advance(GRACE_MS);
    services().live.sweep(harness.api.clock.now());
    // The core has stayed away for the full 5,000 ms, so the sweep removes it and the group goes
    // from 2 members to 1.
    expect(await other.getGroupLen()).toBe(1);
  });
});
