/*
 * Exercises a rejoin from start to end: leaving one fake room for another, republishing the
 * microphone and camera, retrying after a failure, and giving up. Tests put the bloc into a
 * meeting with inMeeting, queue the rooms or failures that the next connections should give, then
 * add a StartRejoinMeeting event and move the fixture's clock. What the old and new rooms, the
 * state and the recorded connection calls show afterwards is compared. The last block checks
 * separately how an undecodable core reply is turned into text.
 */
import { ConnectionState, RoomEvent } from 'livekit-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UndecodableErrorReply } from '../../../core_bridge/errors';
import { RejoinReason } from '../../../core_bridge/records/rejoin_reason';
import { rejoinFailureText } from './room_bloc_rejoin';
import { CancelRejoinMeeting, MlsGroupUpdated, StartRejoinMeeting } from './room_event';
import { roomPageModules } from './room_page_deferred';
import { RejoinStatus, WaitingRoomJoinRequest } from './room_state_records';
import { FakeRoom } from './testing/fake_room';
import { type RoomBlocFixture, roomBlocFixture } from './testing/room_bloc_fixture';

/**
 * The tests expect the password secret from the part after the hash, and the name LINK42 from the
 * path.
 */
const link = 'https://meet.example.test/join/id-LINK42#pwd-secret';
let fixture: RoomBlocFixture;

afterEach(async () => {
  await fixture.dispose();
});

/**
 * How the user stood in the meeting before the rejoin; with nothing given, the microphone is live,
 * the camera is on and the link carries a password.
 */
interface Setup {
  readonly microphoneMuted?: boolean;
  readonly camera?: boolean;
  readonly meetingLink?: string;
}

/**
 * Publishes the local tracks before the bloc starts, so they belong to the meeting from its
 * beginning. The reconnection flag has to be on, because a rejoin is refused without it.
 */
async function inMeeting({ microphoneMuted = false, camera = true, meetingLink = link }: Setup = {}) {
  fixture = roomBlocFixture({ flags: { isMeetAutoReconnection: true } });
  const local = fixture.room.localParticipant;
  const microphone = local.addPublication({ kind: 'audio', source: 'microphone', muted: microphoneMuted });
  const cameraPublication = camera ? local.addPublication({ kind: 'video', source: 'camera' }) : undefined;
  await fixture.start();
  // The camera state is set by hand to agree with what was published above.
  fixture.putState({ meetingLink, isCameraEnabled: camera });
  return { microphone, cameraPublication };
}

/**
 * The advance is also long enough for both attempts when the first one fails at once, which the
 * retry tests below rely on.
 */
async function rejoin(reason: RejoinReason = RejoinReason.websocketDisconnected): Promise<void> {
  fixture.bloc.add(new StartRejoinMeeting(reason));
  // The camera check after republishing waits up to 1.5 s.
  await fixture.clock.advance(2000);
}

describe('rejoin', () => {
  it('moves the meeting to a new room and releases the old one', async () => {
    const { microphone } = await inMeeting();
    const request = new WaitingRoomJoinRequest({
      requestId: 'r1',
      participantUid: 'guest',
      receivedAt: new Date(fixture.clock.now()),
    });
    // Placed in the state before the move, to show that people waiting to be let in are carried
    // over.
    fixture.putState({ waitingRoomParticipants: [request] });
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();

    const { state } = fixture.bloc;
    expect(state.room).toBe(next.asRoom);
    expect([state.isRejoining, state.rejoinStatus, state.rejoinFailedCount, state.rejoinCount]).toEqual([
      false,
      undefined,
      0,
      1,
    ]);
    expect(state.rejoinCompletedAt).toBeDefined();
    expect(state.waitingRoomParticipants).toEqual([request]);
    expect(fixture.room.disconnect).toHaveBeenCalled();
    expect(fixture.room.dispose).toHaveBeenCalled();
    // The old microphone track has to be stopped, since the new room gets a publication of its
    // own.
    expect(microphone.track?.stop).toHaveBeenCalled();

    // The cast tells the type checker that there is a first call; it doesn't check how many there
    // were.
    const [{ config, reuseMlsJoin }] = fixture.connections.configs as [
      (typeof fixture.connections.configs)[0],
    ];
    // The room is joined with the microphone off even though it was live, because the track is
    // published afterwards. Connecting with it on as well could give two microphone publications,
    // which the counts below rule out.
    expect([config.password, config.microphoneEnabled, config.e2eeEnabled, reuseMlsJoin]).toEqual([
      'secret',
      false,
      true,
      true,
    ]);
    const sources = next.localParticipant.published.map((publication) => publication.source);
    expect(sources.filter((source) => source === 'microphone')).toHaveLength(1);
    expect(sources.filter((source) => source === 'camera')).toHaveLength(1);
    expect(next.localParticipant.setMicrophoneEnabled).not.toHaveBeenCalledWith(true);
  });

  it('follows the new room: arrivals, group keys and the key subscription', async () => {
    await inMeeting();
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();

    // Joins the old room after the move, so a listener left behind there would put ghost into the
    // list beside ana.
    fixture.room.join('ghost', 'Ghost');
    next.join('ana', 'Ana');
    await fixture.settle();
    expect(fixture.bloc.state.joinedParticipants.map((entry) => entry.identity)).toEqual(['ana']);

    fixture.core.groupKey = ['AQID', 11n];
    fixture.bloc.add(new MlsGroupUpdated());
    await fixture.settle();
    // The newest entry is taken, because keys may have been installed for the old room earlier on.
    expect(fixture.frameKeys.installed.at(-1)?.room).toBe(next.asRoom);
    expect(fixture.frameKeys.switched.at(-1)?.room).toBe(next.asRoom);

    // The key rotation subscription must outlive the rejoin that brought it, and end only when the
    // bloc closes.
    const [subscription] = fixture.connections.keyRotationSubscriptions;
    expect(subscription?.cancel).not.toHaveBeenCalled();
    await fixture.bloc.close();
    expect(subscription?.cancel).toHaveBeenCalled();
    expect(next.disconnect).toHaveBeenCalled();
  });

  it('republishes the camera although releasing the old room made its camera read as off', async () => {
    await inMeeting();
    // Releasing the old room switches the camera state off here, so the rejoin can't rely on
    // reading that state after the release.
    fixture.room.disconnect.mockImplementation(async () => {
      fixture.putState({ isCameraEnabled: false });
    });
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();
    expect(next.localParticipant.published.map((publication) => publication.source)).toContain('camera');
  });

  it('brings the microphone and camera back after the server dropped the room and unpublished them', async () => {
    await inMeeting();
    const old = fixture.room;
    // As the client does when the server drops it: every local track goes, then the room reads disconnected.
    for (const [sid, publication] of [...old.localParticipant.trackPublications]) {
      // Removed before the event goes out, so a listener looking at the participant no longer
      // finds the publication.
      old.localParticipant.trackPublications.delete(sid);
      old.emit(RoomEvent.LocalTrackUnpublished, publication, old.localParticipant);
    }
    Object.assign(old, { state: ConnectionState.Disconnected });
    // By the time the rejoin starts, neither the old room's publications nor the state say that
    // the camera was on; that has to be remembered from before the drop.
    fixture.putState({ isCameraEnabled: false });
    await fixture.settle();
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();
    // Sorted, because the order in which the two tracks are published doesn't matter.
    expect(next.localParticipant.published.map((publication) => publication.source).sort()).toEqual([
      'camera',
      'microphone',
    ]);
  });

  it('keeps a muted microphone and a camera that was off as they were', async () => {
    await inMeeting({ microphoneMuted: true, camera: false });
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    await rejoin();
    // Nothing may be published, not even a muted track; both devices are set to off explicitly
    // instead.
    expect(next.localParticipant.published).toEqual([]);
    expect(next.localParticipant.setMicrophoneEnabled).toHaveBeenCalledWith(false);
    expect(next.localParticipant.setCameraEnabled).toHaveBeenCalledWith(false);
  });

  it('retries once with a full join, then gives up until cancelled', async () => {
    await inMeeting();
    // One failure for each of the two attempts, so the second uses up the retry and its message is
    // the one left in the state.
    fixture.connections.failures.push(new Error('no route'), new Error('still no route'));
    await rejoin(RejoinReason.epochMismatch);

    // The first attempt reuses the MLS join; the retry does a full one.
    expect(fixture.connections.configs.map((call) => call.reuseMlsJoin)).toEqual([true, false]);
    const { state } = fixture.bloc;
    expect([state.rejoinStatus, state.rejoinError, state.rejoinFailedCount, state.isRejoining]).toEqual([
      RejoinStatus.error,
      'still no route',
      2,
      false,
    ]);
    // The retry is a second event with the same reason, not a loop inside the first handler.
    expect(fixture.addedOf(StartRejoinMeeting).map((event) => event.reason)).toEqual([
      RejoinReason.epochMismatch,
      RejoinReason.epochMismatch,
    ]);
    expect(fixture.fakes.report).toHaveBeenCalledWith(
      expect.any(Error),
      expect.objectContaining({
        tags: { room_action: 'rejoin_meeting', rejoin_phase: 'connect_to_room', meeting_link_name: 'LINK42' },
      }),
    );

    // The error stays in the state after giving up until this event clears both status and text.
    fixture.bloc.add(new CancelRejoinMeeting());
    await fixture.settle();
    expect([fixture.bloc.state.rejoinStatus, fixture.bloc.state.rejoinError]).toEqual([undefined, undefined]);
  });

  // The waits between asks are 500, 1000, 2000 and 5000 ms, so asks fall at 500, 1500, 3500 and
  // 8500 ms. A service that is back at 8000 ms is therefore noticed at 8500. When it never
  // answers, the second attempt is made at 60 000 ms regardless, and its failure ends the rejoin.
  it.each([
    ['answers after 8 s', 8000, 8500, false],
    ['never answers', undefined, 60_000, true],
  ])(
    'holds the second attempt while the meeting service does not answer: it %s',
    async (_, answersAfterMs, secondAttemptAtMs, givesUp) => {
      await inMeeting();
      fixture.connections.failures.push(new Error('Could not reach the meeting service'));
      // Only the row without an answer needs a second failure; in the other row the second attempt
      // has to connect.
      if (givesUp) fixture.connections.failures.push(new Error('Could not reach the meeting service'));
      // Covers an ask made during the settle below, before the recording mock takes over.
      fixture.core.pingFailure = new Error('offline');
      const started = fixture.clock.now();
      fixture.bloc.add(new StartRejoinMeeting(RejoinReason.websocketDisconnected));
      await fixture.settle();
      const askedAt: number[] = [];
      fixture.core.ping.mockImplementation(async () => {
        // Stored relative to the start of the rejoin, so the times can be compared with the table
        // directly.
        askedAt.push(fixture.clock.now() - started);
        if (answersAfterMs !== undefined && fixture.clock.now() - started >= answersAfterMs) return 1n;
        throw new Error('offline');
      });
      // Stops one millisecond early, to show that the second attempt hasn't been made yet.
      await fixture.clock.advance(secondAttemptAtMs - 1);
      expect(fixture.connections.connectToRoom).toHaveBeenCalledTimes(1);
      expect([fixture.bloc.state.isRejoining, fixture.bloc.state.rejoinStatus]).toEqual([
        true,
        RejoinStatus.waitingForService,
      ]);
      // The first millisecond reaches the second attempt; the other 2000 leave time for the camera
      // check after it.
      await fixture.clock.advance(2001);
      expect(fixture.connections.connectToRoom).toHaveBeenCalledTimes(2);
      expect(askedAt.slice(0, 4)).toEqual([500, 1500, 3500, 8500]);
      expect(fixture.bloc.state.rejoinStatus).toBe(givesUp ? RejoinStatus.error : undefined);
    },
  );

  it('fails a rejoin whose code could not be fetched, and fetches it again for the retry', async () => {
    await inMeeting();
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    // Only the first fetch is rejected. The second goes through to the real module, so the retry
    // can succeed.
    const fetchCode = vi
      .spyOn(roomPageModules, 'rejoinConnection')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    try {
      await rejoin();
      expect(fetchCode).toHaveBeenCalledTimes(2);
      expect(fixture.addedOf(StartRejoinMeeting)).toHaveLength(2);
      const { state } = fixture.bloc;
      // A successful retry sets the failure count back to zero.
      expect([state.room, state.isRejoining, state.rejoinFailedCount]).toEqual([next.asRoom, false, 0]);
    } finally {
      // The spy sits on an object shared by the whole module, so it is removed even when an
      // expectation above throws.
      fetchCode.mockRestore();
    }
  });

  it('fails twice without a password in the meeting link', async () => {
    await inMeeting({ meetingLink: 'https://meet.example.test/join/id-LINK42' });
    await rejoin();
    // Both attempts fail on the missing password before any connection is made, yet each counts as
    // a failure.
    expect(fixture.connections.connectToRoom).not.toHaveBeenCalled();
    expect(fixture.bloc.state.rejoinError).toBe(
      'Meeting password not found. Cannot rejoin without password.',
    );
    expect(fixture.bloc.state.rejoinFailedCount).toBe(2);
  });

  it('releases the new room when the meeting closes while it connects', async () => {
    await inMeeting();
    const next = new FakeRoom('room-2');
    fixture.connections.next.push(next);
    fixture.connections.hold();
    fixture.bloc.add(new StartRejoinMeeting());
    // Lets the rejoin reach the held connection, so that the close below happens in the middle of
    // it.
    await fixture.settle();
    await fixture.bloc.close();
    fixture.connections.release();
    await fixture.settle();
    // The room arrives only after the bloc has closed, so the rejoin itself has to release it; no
    // state refers to it.
    expect(next.disconnect).toHaveBeenCalled();
    expect(next.dispose).toHaveBeenCalled();
    expect(fixture.connections.keyRotationSubscriptions[0]?.cancel).toHaveBeenCalled();
    expect(fixture.room.dispose).toHaveBeenCalled();
  });

  it('refuses a second rejoin while one runs, and any with the flag off', async () => {
    await inMeeting();
    fixture.connections.hold();
    fixture.bloc.add(new StartRejoinMeeting());
    fixture.bloc.add(new StartRejoinMeeting());
    await fixture.settle();
    // The second event is turned away before it is counted, so the count stays at one.
    expect(fixture.bloc.state.rejoinCount).toBe(1);
    fixture.connections.release();
    // Lets the first rejoin finish before its fixture is disposed and replaced.
    await fixture.clock.advance(2000);
    await fixture.dispose();

    // Built without flags, which leaves automatic reconnection off, so the event doesn't even
    // raise the count.
    fixture = roomBlocFixture();
    await fixture.start();
    fixture.bloc.add(new StartRejoinMeeting());
    await fixture.settle();
    expect(fixture.bloc.state.rejoinCount).toBe(0);
  });
});

describe('rejoinFailureText', () => {
  // Gives the four bytes of a 32-bit integer in the platform's byte order; on a little-endian
  // machine 1 becomes 1, 0, 0, 0.
  const int32 = (value: number) => [...new Uint8Array(new Int32Array([value]).buffer)];
  const text =
    'MeetCoreError::ServiceError\nmessage: Could not reach the meeting service\ndetails: Failed to fetch';
  // The length written in front of the text is taken from these bytes, since a character can need
  // more than one.
  const utf8 = [...new TextEncoder().encode(text)];

  // The first row holds a leading 1, the integer 1, the byte length and the text, and is read as a
  // bridge error. In the second row a single byte follows the leading 1, fewer than the four an
  // integer needs, so the raw bytes are shown.
  it.each([
    [
      'a bridge error behind the bytes',
      [1, ...int32(1), ...int32(utf8.length), ...utf8],
      `BridgeError.meetCore(field0: ${text})`,
    ],
    [
      'bytes that are no bridge error',
      [1, 9],
      'Core replied with an error the operation does not declare: [1, 9]',
    ],
  ])('reads %s of an operation without an error type', (_, bytes, shown) => {
    expect(rejoinFailureText(new UndecodableErrorReply(new Uint8Array(bytes)))).toBe(shown);
  });
});
