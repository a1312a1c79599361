/*
 * Runs a host core and several guest cores against one server and checks that admission, the
 * shared group and chat agree on both sides. The host, its link and the list of join request
 * changes are set up once for the whole suite, so a test finds its own entry by request id and not
 * by position. The first test follows one guest from the lobby until it leaves; the table after it
 * ends the wait by rejection and by cancellation.
 */
import { TokenVerifier } from 'livekit-server-sdk';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { developmentApiKey, developmentApiSecret } from '../../../../server/media/media_settings';
import type { AppCore } from '../../../../src/core_bridge/app_core';
import {
  BridgeError_Chat,
  BridgeError_WaitingRoomJoinCancelled,
  BridgeError_WaitingRoomJoinRequestNotFound,
} from '../../../../src/core_bridge/bridge_error';
import { JoinRequestChange } from '../../../../src/core_bridge/records/join_request_change';
import { CoreHarness } from '../../testing/core_harness';
import { hostedRoom, joinAs } from '../../testing/meeting_fixture';

interface RequestChange {
  change: JoinRequestChange;
  requestId: string;
  participantUid: string;
}

/** A guest prepared as the admission lobby prepares one, with the decisions it hears. */
async function lobbyGuest(core: AppCore, linkName: string, password: string, name: string) {
  const decisions: [string, boolean][] = [];
  // Authentication has to come first: the join request below is made on the meeting the core holds
  // for this link name.
  await core.authenticateMeetingLink({ meetingLinkName: linkName, password, displayName: name });
  const info = await core.getMeetingInfo({ meetingLinkName: linkName });
  await core.prepareMlsSessionForWaitingRoom({ meetingLinkName: linkName, password });
  // Registered before the request exists, so no decision can arrive unheard. The array is returned
  // live and keeps filling after this function ends.
  await core.setJoinDecisionCallback({ onDecision: (id, admitted) => void decisions.push([id, admitted]) });
  const started = await core.hasMlsGroupInfo();
  const sessionKey = await core.getMeetingDisplayNameSessionKey();
  const { requestId } = await core.createJoinRequest({ meetingLinkName: linkName, sessionKey });
  return { info, started, requestId, decisions };
}

describe('admission, the meeting group and chat between cores on one server', () => {
  let harness: CoreHarness;
  let host: AppCore;
  let linkName: string;
  let password: string;
  const changes: RequestChange[] = [];

  beforeAll(async () => {
    harness = await CoreHarness.start();
    ({ host, linkName, password } = await hostedRoom(harness, 'hannah', true));
    await host.setJoinRequestCallback({
      onChange: (change, requestId, participantUid) =>
        void changes.push({ change, requestId, participantUid }),
    });
    // With the host already joined, the first test can read the group while the host is its sole
    // member.
    await joinAs(host, linkName, password, 'Hannah');
  });

  afterAll(() => harness.close());

  it('admits a guest whose wait then ends, and both read the same group as the epoch moves', async () => {
    const guest = (await harness.session()).core;
    // Element 0 of the group key is the key in base64, element 1 the epoch as a bigint. This epoch
    // is the baseline for the comparisons below.
    const epochAlone = (await host.getGroupKey())[1];
    const lobby = await lobbyGuest(guest, linkName, password, 'Gus');
    expect([lobby.info.isHost, lobby.info.waitingRoom, lobby.started]).toEqual([0, 1, true]);

    // Left unawaited on purpose: the wait ends only with a decision, and the host takes that
    // decision further down. Awaiting here would hang the test.
    const welcome = guest.waitForWaitingRoomWelcome({ meetingLinkName: linkName });
    await vi.waitFor(() => expect(changes.map((seen) => seen.requestId)).toContain(lobby.requestId));
    // The first match is the added change; the removal for the same request is appended later,
    // after the host has decided.
    const added = changes.find((seen) => seen.requestId === lobby.requestId)!;
    expect(added.change).toBe(JoinRequestChange.added);
    // The host names the waiting guest from the participant list.
    const listed = await host.getParticipants({ meetingLinkName: linkName });
    expect(listed.map((entry) => [entry.identity, entry.displayName])).toContainEqual([
      added.participantUid,
      'Gus',
    ]);

    await host.admitWaitingRoomJoinRequest({ meetingLinkName: linkName, requestId: lobby.requestId });
    await welcome;
    // The callback is a separate path from the wait that just ended, so its arrival is polled for.
    // The exact list also proves that the guest heard a single decision.
    await vi.waitFor(() => expect(lobby.decisions).toEqual([[lobby.requestId, true]]));
    await vi.waitFor(() => expect(changes).toContainEqual({ ...added, change: JoinRequestChange.removed }));

    const joined = await guest.joinMeeting({
      meetingLinkName: linkName,
      password,
      displayName: 'Gus',
      newJoinType: false,
      switchJoinType: false,
      newSwitchJoinType: false,
      reuseMlsJoin: true,
      reusePrejoinAuth: true,
      waitingRoomEnabled: false,
    });
    const claims = await new TokenVerifier(developmentApiKey, developmentApiSecret).verify(
      joined.accessToken,
    );
    // The identity in the media token must be the one the host saw on the join request, or the
    // host could not match the guest to the person it admitted.
    expect([claims.sub, claims.name, claims.video?.room]).toEqual([added.participantUid, 'Gus', linkName]);
    expect(claims.video).toMatchObject({
      roomJoin: true,
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
    });

    // The guest's group join finishes behind its join answer: the guest reads first.
    const guestKey = await guest.getGroupKey();
    const hostKey = await host.getGroupKey();
    expect(hostKey).toEqual(guestKey);
    // One member added is one epoch: if the host alone was at 4, both now read 5.
    expect(hostKey[1]).toBe(epochAlone + 1n);
    expect(Buffer.from(hostKey[0], 'base64')).toHaveLength(32);
    expect(await host.getGroupDisplayCode()).toBe(await guest.getGroupDisplayCode());
    expect([await host.getGroupLen(), await guest.getGroupLen()]).toEqual([2, 2]);

    const composed = await guest.composeChatMessage({ text: 'hello', replyToId: 'm-1' });
    const received = await host.decodeChat({ payload: composed.payload });
    expect(received).toMatchObject({ senderId: added.participantUid, content: 'hello', inReplyToId: 'm-1' });
    expect(received.id).toBe(composed.localEcho.id);

    const tampered = composed.payload.slice();
    // Flips one bit of the last byte in a copy. The original payload stays intact because it is
    // decoded again at the end of the test.
    tampered[tampered.length - 1]! ^= 0x01;
    await expect(host.decodeChat({ payload: tampered })).rejects.toBeInstanceOf(BridgeError_Chat);

    // An encrypted message and a chat payload are not interchangeable: the guest can decrypt this
    // one, yet decoding it as chat is refused.
    const sealed = await host.encryptMessage({ plaintext: 'raise hand' });
    expect(await guest.decryptMessage({ ciphertext: sealed })).toEqual(['raise hand', expect.any(String)]);
    await expect(guest.decodeChat({ payload: sealed })).rejects.toBeInstanceOf(BridgeError_Chat);

    await guest.leaveRoom();
    const [, epochAfterLeave] = await host.getGroupKey();
    // The departure costs one more epoch, so a baseline of 4 has gone to 5 and then 6. The payload
    // the host decoded earlier is now refused.
    expect(epochAfterLeave).toBe(hostKey[1] + 1n);
    expect(await host.getGroupLen()).toBe(1);
    await expect(host.decodeChat({ payload: composed.payload })).rejects.toBeInstanceOf(BridgeError_Chat);
  });

  it.each([
    [
      'rejection',
      async (guest: AppCore, requestId: string, uid: string) => {
        await host.rejectWaitingRoomJoinRequest({
          meetingLinkName: linkName,
          requestId,
          participantUid: uid,
        });
        // The parameter has to be there because the arguments are positional; this row decides
        // through the host and has no use for the guest core.
        void guest;
      },
      BridgeError_WaitingRoomJoinRequestNotFound,
    ],
    [
      'cancellation',
      async (guest: AppCore) => {
        await guest.cancelWaitingRoomJoinRequest({ meetingLinkName: linkName });
      },
      BridgeError_WaitingRoomJoinCancelled,
    ],
  ])('ends the guest wait on %s with its own error', async (_, decide, expected) => {
    const guest = (await harness.session()).core;
    const lobby = await lobbyGuest(guest, linkName, password, 'Rita');
    // The catch is attached at once, turning the failure into a value. Otherwise the wait could
    // reject while the test is awaiting something else and count as an unhandled rejection.
    const welcome = guest.waitForWaitingRoomWelcome({ meetingLinkName: linkName }).catch((error) => error);
    // The host must have heard of the request first, since its change entry supplies the
    // participant uid that the rejection sends.
    await vi.waitFor(() => expect(changes.map((seen) => seen.requestId)).toContain(lobby.requestId));
    const { participantUid } = changes.find((seen) => seen.requestId === lobby.requestId)!;
    await decide(guest, lobby.requestId, participantUid);
    expect(await welcome).toBeInstanceOf(expected);
  });
});
