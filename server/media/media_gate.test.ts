/*
 * Runs the meeting API and the media server in one process, joined by the API's media roster, and
 * checks that what happens to a meeting reaches its open media sessions. A test joins through the
 * API over HTTP, takes the media token it answers with, and opens a raw signalling socket with it.
 * It then leaves, ends the meeting or mutes through the API, and reads the outcome from the
 * messages that socket collected. The tests share one meeting and run in order.
 */
import {
  AddTrackRequest,
  ConnectionSettings,
  DisconnectReason,
  JoinRequest,
  SignalRequest,
  SignalResponse,
  TrackSource,
  TrackType,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MEETING_TOKEN_HEADER } from '../api/api_contract';
import { MeetingType } from '../api/meeting_rules';
import { ApiTestServer } from '../api/testing/api_test_server';
import { type MediaServer, startMediaServer } from './media_server';

type Signal = NonNullable<SignalResponse['message']>;

/**
 * The join request every socket sends, packed once: a binary message inside a wrapper,
 * uncompressed, and in base64url so that it fits a query string unescaped.
 */
const joinParameter = Buffer.from(
  new WrappedJoinRequest({
    compression: WrappedJoinRequest_Compression.NONE,
    joinRequest: new JoinRequest({
      connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
    }).toBinary(),
  }).toBinary(),
).toString('base64url');

interface Session {
  messages: Signal[];
  closed: Promise<void>;
  /** Announces a track, as a client does before its offer carries it. */
  publish(cid: string, type: TrackType, source: TrackSource): void;
}

/** A signalling socket that keeps what the server sent until it closed. */
function signal(media: MediaServer, token: string): Session {
  const socket = new WebSocket(`${media.url}/rtc/v1?access_token=${token}&join_request=${joinParameter}`);
  // Grows for as long as the socket is open; the tests hold this same array and poll it.
  const messages: Signal[] = [];
  socket.on('message', (data: Buffer) => {
    const message = SignalResponse.fromBinary(new Uint8Array(data)).message;
    if (message.case !== undefined) messages.push(message);
  });
  // Subscribed at once, so a close that comes before a test awaits it is not missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const publish = (cid: string, type: TrackType, source: TrackSource) =>
    socket.send(
      new SignalRequest({
        message: { case: 'addTrack', value: new AddTrackRequest({ cid, name: cid, type, source }) },
      }).toBinary(),
    );
  return { messages, closed, publish };
}

/**
 * From the client's own track id to the sid the server gave it. Mutes name tracks by sid, so the
 * tests need this to tell microphone from camera.
 */
const published = (messages: Signal[]) =>
  new Map(
    messages.flatMap((message) =>
      message.case === 'trackPublished' ? [[message.value.cid, message.value.track?.sid ?? '']] : [],
    ),
  );
/**
 * Keeps order and repeats, so a track muted twice would show up twice.
 */
const mutes = (messages: Signal[]) =>
  messages.flatMap((message) => (message.case === 'mute' ? [message.value.sid] : []));

const leaveReasons = (messages: Signal[]) =>
  messages.flatMap((message) => (message.case === 'leave' ? [message.value.reason] : []));

describe('media access follows the meeting', () => {
  let api: ApiTestServer;
  let media: MediaServer;
  let linkName: string;
  let password: string;
  let ownerToken: string;

  beforeAll(async () => {
    api = await ApiTestServer.start();
    // The roster instance of the running API is handed over here; it is what makes a leave, an end
    // or a mute known to the media server.
    media = await startMediaServer({ port: 0 }, undefined, api.server.api.services.mediaRoster);
    const owner = await api.signIn(await api.createAccount('holly'));
    // Without a waiting room a join succeeds straight away. The last test but one joins this same
    // link again after the meeting was ended for all.
    const made = await api.call(
      'POST',
      '/meetings',
      { Name: 'Gate', Type: MeetingType.permanent, WaitingRoom: false },
      owner.Session.AccessToken,
    );
    ownerToken = owner.Session.AccessToken;
    ({ LinkName: linkName, Password: password } = made.body.Meeting);
  });

  afterAll(async () => {
    await media.close();
    await api.close();
  });

  /** Authenticates the link and joins, as a core does; the link token and the media token come back. */
  const joined = async (displayName: string, accessToken?: string) => {
    // The owner's access token makes the joiner a host; without one it is a guest.
    const auth = await api.call(
      'POST',
      `/meetings/links/${linkName}/auth`,
      { Password: password, DisplayName: displayName },
      accessToken,
    );
    const linkToken: string = auth.body.Auth.Token;
    const join = await meetingCall('POST', '/join', linkToken);
    if (join.status !== 200) throw new Error(`not joined: ${JSON.stringify(join.body)}`);
    return { linkToken, mediaToken: join.body.Media.AccessToken as string };
  };

  // The default body is what a join needs; `/leave` and `/end` send it too, while the mute calls
  // pass their own.
  const meetingCall = async (
    method: string,
    path: string,
    linkToken: string,
    body: object = { WaitingRoom: false, SignatureKey: 'AAAA' },
  ) => {
    const response = await fetch(`${api.server.url}/meet/api/meetings/links/${linkName}${path}`, {
      method,
      headers: { 'content-type': 'application/json', [MEETING_TOKEN_HEADER]: linkToken },
      body: JSON.stringify(body),
    });
    return { status: response.status, body: await response.json() };
  };

  // Reads the `sub` claim from the middle part of the token, without checking the signature; the
  // mute path names its target by this id.
  const participantId = (mediaToken: string): string =>
    JSON.parse(Buffer.from(mediaToken.split('.')[1] ?? '', 'base64url').toString()).sub;

  // Returns on the first message of whatever kind. A refused token gets here too, with `leave` as
  // that message, so callers check the case themselves.
  const admitted = async (mediaToken: string) => {
    const session = signal(media, mediaToken);
    await expect.poll(() => session.messages.length).toBeGreaterThan(0);
    return session;
  };

  it('puts out and then refuses a participant who left', async () => {
    const guest = await joined('Guest');
    const session = await admitted(guest.mediaToken);
    expect(session.messages[0]?.case).toBe('join');
    expect((await meetingCall('POST', '/leave', guest.linkToken)).status).toBe(200);
    await session.closed;
    expect(leaveReasons(session.messages)).toEqual([DisconnectReason.PARTICIPANT_REMOVED]);

    // The same token as before, so the refusal comes from the participant having left and not from
    // a different token.
    const again = await admitted(guest.mediaToken);
    expect(again.messages[0]?.case).toBe('leave');
    expect(leaveReasons(again.messages)).toEqual([DisconnectReason.JOIN_FAILURE]);
  });

  it('closes the room when the host ends the meeting for all, and refuses its tokens after', async () => {
    const host = await joined('Host', ownerToken);
    const guest = await joined('Other');
    // Both sockets must be in before the meeting ends, as the test is about sessions already open.
    const sessions = [await admitted(host.mediaToken), await admitted(guest.mediaToken)];
    expect((await meetingCall('POST', '/end', host.linkToken)).status).toBe(200);
    for (const session of sessions) {
      await session.closed;
      expect(leaveReasons(session.messages)).toEqual([DisconnectReason.ROOM_DELETED]);
    }
    const late = await admitted(guest.mediaToken);
    expect(leaveReasons(late.messages)).toEqual([DisconnectReason.JOIN_FAILURE]);
  });

  it("mutes a guest's microphone or camera when a host asks, and nothing when a guest forges it", async () => {
    const host = await joined('Muting host', ownerToken);
    const guest = await joined('Muted guest');
    const [hostSession, guestSession] = [await admitted(host.mediaToken), await admitted(guest.mediaToken)];
    // The host publishes too; otherwise the forged request would have no host track to mute and
    // its check below would prove nothing.
    for (const session of [hostSession, guestSession]) {
      session.publish('mic', TrackType.AUDIO, TrackSource.MICROPHONE);
      session.publish('cam', TrackType.VIDEO, TrackSource.CAMERA);
      session.publish('screen', TrackType.VIDEO, TrackSource.SCREEN_SHARE);
    }
    await expect.poll(() => published(guestSession.messages).size).toBe(3);
    await expect.poll(() => published(hostSession.messages).size).toBe(3);
    const guestTracks = published(guestSession.messages);
    const tracksOf = (target: { mediaToken: string }) =>
      `/participants/${participantId(target.mediaToken)}/tracks`;

    // A guest aims at the host here and gets 403. That no mute went out is checked further down,
    // after the guest's own mutes have arrived.
    const forged = await meetingCall('PUT', tracksOf(host), guest.linkToken, { Audio: 1, Video: 1 });
    expect(forged.status).toBe(403);
    expect((await meetingCall('PUT', tracksOf(guest), host.linkToken, { Audio: 1 })).status).toBe(200);
    await expect.poll(() => mutes(guestSession.messages)).toEqual([guestTracks.get('mic')]);
    // Asked again, or for the camera, each track is muted once; the shared screen stays.
    expect((await meetingCall('PUT', tracksOf(guest), host.linkToken, { Audio: 1, Video: 1 })).status).toBe(
      200,
    );
    // The microphone is asked for a second time but appears once: the list grows only by the
    // camera.
    await expect
      .poll(() => mutes(guestSession.messages))
      .toEqual([guestTracks.get('mic'), guestTracks.get('cam')]);
    expect(mutes(hostSession.messages)).toEqual([]);
    // Others learn of a mute through participant updates. The set folds repeated updates of one
    // track, and the exact match also shows that no screen share or host track was reported muted.
    const mutedOnHostSide = new Set(
      hostSession.messages
        .flatMap((message) =>
          message.case === 'update'
            ? message.value.participants.flatMap((info) => info.tracks.filter((track) => track.muted))
            : [],
        )
        .map((track) => track.sid),
    );
    expect(mutedOnHostSide).toEqual(new Set([guestTracks.get('mic'), guestTracks.get('cam')]));
  });

  it('leaves rooms that are no meeting, as the load-test tool opens, to the token alone', () => {
    const roster = api.server.api.services.mediaRoster;
    // A room unknown to the meetings is open to any identity, while a meeting's room refuses one
    // that never joined.
    expect(roster.permits('load-test-room', 'anyone')).toBe(true);
    expect(roster.permits(linkName, 'anyone')).toBe(false);
  });
});
