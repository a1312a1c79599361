import {
  ConnectionSettings,
  DisconnectReason,
  JoinRequest,
  SignalResponse,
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

const joinParameter = Buffer.from(
  new WrappedJoinRequest({
    compression: WrappedJoinRequest_Compression.NONE,
    joinRequest: new JoinRequest({
      connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
    }).toBinary(),
  }).toBinary(),
).toString('base64url');

/** A signalling socket that keeps what the server sent until it closed. */
function signal(media: MediaServer, token: string): { messages: Signal[]; closed: Promise<void> } {
  const socket = new WebSocket(`${media.url}/rtc/v1?access_token=${token}&join_request=${joinParameter}`);
  const messages: Signal[] = [];
  socket.on('message', (data: Buffer) => {
    const message = SignalResponse.fromBinary(new Uint8Array(data)).message;
    if (message.case !== undefined) messages.push(message);
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { messages, closed };
}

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
    media = await startMediaServer({ port: 0 }, undefined, api.server.api.services.mediaRoster);
    const owner = await api.signIn(await api.createAccount('holly'));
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

  const meetingCall = async (method: string, path: string, linkToken: string) => {
    const response = await fetch(`${api.server.url}/meet/api/meetings/links/${linkName}${path}`, {
      method,
      headers: { 'content-type': 'application/json', [MEETING_TOKEN_HEADER]: linkToken },
      body: JSON.stringify({ WaitingRoom: false }),
    });
    return { status: response.status, body: await response.json() };
  };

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

    const again = await admitted(guest.mediaToken);
    expect(again.messages[0]?.case).toBe('leave');
    expect(leaveReasons(again.messages)).toEqual([DisconnectReason.JOIN_FAILURE]);
  });

  it('closes the room when the host ends the meeting for all, and refuses its tokens after', async () => {
    const host = await joined('Host', ownerToken);
    const guest = await joined('Other');
    const sessions = [await admitted(host.mediaToken), await admitted(guest.mediaToken)];
    expect((await meetingCall('POST', '/end', host.linkToken)).status).toBe(200);
    for (const session of sessions) {
      await session.closed;
      expect(leaveReasons(session.messages)).toEqual([DisconnectReason.ROOM_DELETED]);
    }
    const late = await admitted(guest.mediaToken);
    expect(leaveReasons(late.messages)).toEqual([DisconnectReason.JOIN_FAILURE]);
  });

  it('leaves rooms that are no meeting, as the load-test tool opens, to the token alone', () => {
    const roster = api.server.api.services.mediaRoster;
    expect(roster.permits('load-test-room', 'anyone')).toBe(true);
    expect(roster.permits(linkName, 'anyone')).toBe(false);
  });
});
