/*
 * Drives a media server over real HTTP and WebSocket connections and checks its signalling,
 * session handling, fault switches, limits and settings. A typical test gets a server from
 * `start`, puts a minted token and a packed join request into a URL, opens a `Client` on it and
 * awaits the answers with `next`. Servers and client sockets gather in two shared arrays, which
 * are emptied after each test. Where a timeout, a grace period or a cut matters, a `ManualClock`
 * is moved forward by hand, so the order of messages and `advance` calls is part of the test.
 */
import { request as httpRequest } from 'node:http';
import {
  ConnectionSettings,
  DisconnectReason,
  JoinRequest,
  LeaveRequest_Action,
  ParticipantInfo_State,
  type ParticipantUpdate,
  Ping,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { AccessToken } from 'livekit-server-sdk';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { closed, hostileFrames, rawWebSocket } from '../testing/raw_websocket';
import type { Clock } from './clock';
import { type MediaServer, startMediaServer } from './media_server';
import { developmentApiKey, developmentApiSecret, type MediaServerSettings } from './media_settings';
import { ManualClock } from './testing/manual_clock';

type Response = NonNullable<SignalResponse['message']>;
/**
 * Narrows the union to the payload of one message kind, so `next('join')` returns the join
 * answer's own type without a cast in the test.
 */
type ValueOf<C extends Response['case']> = Extract<Response, { case: C }>['value'];

const servers: MediaServer[] = [];
const sockets: WebSocket[] = [];

afterEach(async () => {
  // `splice(0)` hands over the sockets and empties the array at once, so nothing carries over to
  // the next test. `terminate` drops a connection without waiting for a closing handshake.
  for (const socket of sockets.splice(0)) socket.terminate();
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

async function start(settings: Partial<MediaServerSettings> = {}, clock?: Clock): Promise<MediaServer> {
  // Port 0 lets the system pick a free port, so servers do not collide; tests read the real one
  // from `server.url` or `server.port`.
  const server = await startMediaServer({ port: 0, ...settings }, clock);
  // Reached only once the server has started, so a rejected start leaves nothing to close.
  servers.push(server);
  return server;
}

/**
 * Makes a token valid for five minutes that may join `room`. Another `secret` gives a well-formed
 * token with a wrong signature, and a `ttl` in the past gives one that has already expired.
 */
function mint(
  identity: string,
  room = 'room',
  options: { secret?: string; ttl?: string } = {},
): Promise<string> {
  const token = new AccessToken(developmentApiKey, options.secret ?? developmentApiSecret, {
    identity,
    ttl: options.ttl ?? '5m',
  });
  token.addGrant({ room, roomJoin: true });
  return token.toJwt();
}

/**
 * The join request is serialised, put as bytes into a wrapper that says it is uncompressed, and
 * serialised again. The result is base64url, which needs no escaping in a query string.
 */
function joinParameter(
  request = new JoinRequest({ connectionSettings: new ConnectionSettings({ autoSubscribe: true }) }),
) {
  const wrapped = new WrappedJoinRequest({
    compression: WrappedJoinRequest_Compression.NONE,
    joinRequest: request.toBinary(),
  });
  return Buffer.from(wrapped.toBinary()).toString('base64url');
}

/**
 * Only the token is escaped. `join` goes in as given, so a test can also pass a value that does
 * not decode.
 */
function signalUrl(server: MediaServer, token: string, join = joinParameter(), path = '/rtc/v1'): string {
  return `${server.url}${path}?access_token=${encodeURIComponent(token)}&join_request=${join}`;
}

/** A signalling client that records everything the server sends. */
class Client {
  readonly received: Response[] = [];
  /**
   * Resolvers of pending `next` calls. Every incoming message wakes all of them, and each call
   * then looks for its own match again.
   */
  private readonly waiters: (() => void)[] = [];

  constructor(readonly socket: WebSocket) {
    sockets.push(socket);
    // Attached in the constructor, before the socket can open, so a message sent right after the
    // handshake is recorded too.
    socket.on('message', (data: Buffer) => {
      const message = SignalResponse.fromBinary(new Uint8Array(data)).message;
      // A message with no case set is not recorded, but it still wakes the waiters, which scan
      // again and go back to waiting.
      if (message.case) this.received.push(message);
      for (const wake of this.waiters.splice(0)) wake();
    });
  }

  /**
   * Resolves once the upgrade succeeds. A plain HTTP answer rejects with `HTTP <status>`, a text
   * that `upgradeStatus` parses, so the two must change together.
   */
  static async open(url: string): Promise<Client> {
    const client = new Client(new WebSocket(url));
    await new Promise<void>((resolve, reject) => {
      client.socket.once('open', () => resolve());
      client.socket.once('unexpected-response', (_, response) =>
        reject(new Error(`HTTP ${response.statusCode}`)),
      );
      client.socket.once('error', reject);
    });
    return client;
  }

  send(message: NonNullable<SignalRequest['message']>): void {
    this.socket.send(new SignalRequest({ message }).toBinary());
  }

  /** The first message of this kind (matching `test`), waiting for it to come if need be. */
  async next<C extends Response['case']>(
    kind: C,
    test: (value: ValueOf<C>) => boolean = () => true,
  ): Promise<ValueOf<C>> {
    for (;;) {
      // Messages are never taken out, so every call scans from the oldest. A second
      // `next('update')` without a `test` would return the same update again; pass a predicate to
      // wait for a later one.
      for (const message of this.received) {
        if (message.case === kind && test(message.value as ValueOf<C>)) return message.value as ValueOf<C>;
      }
      await new Promise<void>((resolve, reject) => {
        // Nothing is awaited between the scan and this push, so no message can arrive unnoticed in
        // between.
        this.waiters.push(resolve);
        // Makes a test fail with the awaited kind in the error when the server hangs up, instead
        // of running into the test timeout.
        this.socket.once('close', () => reject(new Error(`closed before ${kind} arrived`)));
      });
    }
  }

  /**
   * Gives the close code, or 0 if the socket has already closed, because the event will not fire
   * again. A test that checks the code must therefore call this before the close completes.
   */
  closed(): Promise<number> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve(0);
    return new Promise((resolve) => this.socket.once('close', (code) => resolve(code)));
  }
}

/**
 * Resolves at the upgrade, not at the join answer. A join refused for a full room or server still
 * opens here and then receives a `leave`, so await `join` or `leave` to learn the outcome.
 */
async function join(server: MediaServer, identity: string, room = 'room'): Promise<Client> {
  return Client.open(signalUrl(server, await mint(identity, room)));
}

/**
 * Gives 101 for an accepted upgrade, otherwise the HTTP status. A failure without a status becomes
 * NaN, which matches no expected number.
 */
async function upgradeStatus(url: string): Promise<number> {
  return Client.open(url).then(
    () => 101,
    (error: Error) => Number(/HTTP (\d+)/.exec(error.message)?.[1]),
  );
}

describe('media server signalling', () => {
  it.each([
    {
      why: 'signed with another secret',
      token: () => mint('alice', 'room', { secret: 'some-other-secret-of-decent-length' }),
    },
    { why: 'expired', token: () => mint('alice', 'room', { ttl: '1 minute ago' }) },
    { why: 'not a token', token: () => Promise.resolve('garbage') },
  ])('refuses a token $why at the upgrade, and says why on validate', async ({ token }) => {
    const server = await start();
    const url = signalUrl(server, await token());
    expect(await upgradeStatus(url)).toBe(401);
    // The same token and join request go to the validate path over HTTP. Browsers hide the
    // response to a failed WebSocket upgrade from the page, so this is where a client can read the
    // reason.
    const validation = await fetch(url.replace('ws://', 'http://').replace('/rtc/v1', '/rtc/v1/validate'));
    expect(validation.status).toBe(401);
    expect(await validation.text()).toMatch(/invalid token/);
  });

  // Both origins get a 401, but only the loopback page gets the CORS header and the reason. `null`
  // means that the header is absent.
  it.each([
    { origin: 'http://127.0.0.1:4600', allowOrigin: 'http://127.0.0.1:4600', text: /invalid token/ },
    { origin: 'https://evil.example', allowOrigin: null, text: /^refused$/ },
  ])(
    'explains a refused token on validate only to an allowed page ($origin)',
    async ({ origin, allowOrigin, text }) => {
      const server = await start();
      const garbage = signalUrl(server, 'garbage')
        .replace('ws://', 'http://')
        .replace('/rtc/v1', '/rtc/v1/validate');
      const validation = await fetch(garbage, { headers: { origin } });
      expect(validation.status).toBe(401);
      expect(validation.headers.get('access-control-allow-origin')).toBe(allowOrigin);
      expect(await validation.text()).toMatch(text);
    },
  );

  it.each(hostileFrames)(
    'closes a signalling socket that sends %s and keeps serving',
    async (_case, bytes) => {
      const server = await start();
      const { socket, status } = await rawWebSocket(signalUrl(server, await mint('mallory')));
      expect(status).toBe(101);
      // Written to the raw socket after the upgrade, so the bytes reach the server without a
      // WebSocket client framing them.
      socket.write(bytes);
      await closed(socket);
      expect((await fetch(server.url.replace('ws://', 'http://'))).status).toBe(200);
    },
  );

  it('validates a good token and answers unknown or old paths plainly', async () => {
    const server = await start();
    const http = server.url.replace('ws://', 'http://');
    const token = await mint('alice');
    expect(
      (await fetch(`${http}/rtc/v1/validate?access_token=${token}&join_request=${joinParameter()}`)).status,
    ).toBe(200);
    // The token is good here, so the 400 comes from the join request: `!` is not a base64url
    // character.
    expect(await upgradeStatus(signalUrl(server, token, 'not-base64-protobuf!'))).toBe(400);
    expect(await upgradeStatus(signalUrl(server, token, joinParameter(), '/rtc'))).toBe(404);
    expect(await (await fetch(`${http}/rtc/validate`)).text()).toMatch(/single peer connection/);
    // The client's reachability check before it connects.
    expect((await fetch(`${http}/`, { method: 'HEAD' })).status).toBe(200);
    expect((await fetch(`${http}/`, { method: 'PUT' })).status).toBe(405);
  });

  it('answers a join with what the client needs, and tells the room about newcomers', async () => {
    // Set here so that the join answer can be checked for carrying these very values to the
    // client.
    const server = await start({ pingIntervalSeconds: 4, pingTimeoutSeconds: 12 });
    const alice = await join(server, 'alice');
    const joined = await alice.next('join');
    expect(joined.serverVersion).not.toBe('');
    expect(joined.serverInfo?.protocol).toBe(16);
    expect(joined.participant).toMatchObject({
      identity: 'alice',
      permission: { canPublish: true, canSubscribe: true },
    });
    expect(joined.participant?.sid).toMatch(/^PA_/);
    expect(joined.room).toMatchObject({ name: 'room' });
    expect(joined.room?.sid).toMatch(/^RM_/);
    expect(joined).toMatchObject({ pingInterval: 4, pingTimeout: 12 });

    const bob = await join(server, 'bob');
    // The newcomer gets those already present in its join answer, without itself. Alice joined
    // earlier, so she hears of bob through an update.
    expect((await bob.next('join')).otherParticipants.map((p) => p.identity)).toEqual(['alice']);
    await alice.next('update', (update) => update.participants.some((p) => p.identity === 'bob'));
  });

  it('answers both kinds of ping', async () => {
    const server = await start();
    const alice = await join(server, 'alice');
    alice.send({ case: 'ping', value: 5n });
    // The plain ping is answered by `pong`; this one carries a timestamp, 77, which `pongResp`
    // must give back.
    alice.send({ case: 'pingReq', value: new Ping({ timestamp: 77n }) });
    await alice.next('pong');
    expect((await alice.next('pongResp')).lastPingTimestamp).toBe(77n);
  });

  it('survives malformed messages and a bad offer, and keeps serving', async () => {
    const server = await start();
    const alice = await join(server, 'alice');
    // Each 0xff byte says that another byte follows, so the first protobuf field tag never ends
    // and decoding fails.
    alice.socket.send(Buffer.from([0xff, 0xff, 0xff, 0xff]));
    alice.socket.send('{"not": "a request"');
    alice.send({
      case: 'offer',
      value: new SessionDescription({ type: 'offer', sdp: 'v=0\r\nnonsense', id: 1 }),
    });
    // `candidateInit` should hold JSON, and a lone brace does not parse.
    alice.send({ case: 'trickle', value: { candidateInit: '{', target: 0 } as never });
    // Messages on one socket arrive in order, so a pong shows that this session outlived the
    // malformed ones before it. Bob's join then shows the same for the server.
    alice.send({ case: 'ping', value: 1n });
    await alice.next('pong');
    const bob = await join(server, 'bob');
    await bob.next('join');
  });

  it('replaces a session when the same identity joins again', async () => {
    const server = await start();
    const first = await join(server, 'alice');
    // Bob has to be in the room before alice's second join, or he would not be told that her first
    // session ended.
    const bob = await join(server, 'bob');
    await bob.next('join');
    const second = await join(server, 'alice');
    const leave = await first.next('leave');
    expect(leave).toMatchObject({
      reason: DisconnectReason.DUPLICATE_IDENTITY,
      action: LeaveRequest_Action.DISCONNECT,
    });
    await first.closed();
    await second.next('join');
    // The predicate asks for the disconnect reason as well, so an update that merely mentions
    // alice does not satisfy it.
    await bob.next('update', (update) =>
      update.participants.some(
        (p) => p.identity === 'alice' && p.disconnectReason === DisconnectReason.DUPLICATE_IDENTITY,
      ),
    );
  });

  it('resumes a session on a new socket, closing the old one without losing the session', async () => {
    const clock = new ManualClock(Date.now());
    const server = await start({ reconnectGraceSeconds: 5 }, clock);
    const first = await join(server, 'alice');
    const sid = (await first.next('join')).participant?.sid;
    // `reconnect` together with the earlier participant sid asks for the old session. Success is
    // answered with `reconnect` rather than `join`.
    const request = new JoinRequest({ reconnect: true, participantSid: sid });
    const resumed = await Client.open(signalUrl(server, await mint('alice'), joinParameter(request)));
    await resumed.next('reconnect');
    await resumed.next('update', (update) => update.participants.some((p) => p.sid === sid));
    await first.closed();
    // Ten seconds is well past the five of grace. Had the old socket's closing counted as a lost
    // connection, alice would be removed by now; bob still finds her under the same sid.
    clock.advance(10_000);
    const bob = await join(server, 'bob');
    expect((await bob.next('join')).otherParticipants.map((p) => p.sid)).toEqual([sid]);
  });

  it('cuts a signalling socket through the fault switch only when it is on, and the session can resume', async () => {
    const http = (server: MediaServer) => `${server.url.replace('ws://', 'http://')}/dev/faults/drop-signal`;
    // Without `faultSwitch` the request must not succeed, whatever status it gets; alice is
    // present, so a missing participant is not the cause.
    const plain = await start();
    await join(plain, 'alice');
    expect((await fetch(`${http(plain)}?identity=alice`, { method: 'POST' })).status).not.toBe(200);

    const server = await start({ faultSwitch: true });
    const first = await join(server, 'alice');
    const sid = (await first.next('join')).participant?.sid;
    // An unknown identity gives 404 and a wrong method 405. Both come before the real cut, since
    // alice's socket is gone after that.
    expect((await fetch(`${http(server)}?identity=nobody`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${http(server)}?identity=alice`, { method: 'GET' })).status).toBe(405);
    expect((await fetch(`${http(server)}?identity=alice`, { method: 'POST' })).status).toBe(200);
    await first.closed();
    const request = new JoinRequest({ reconnect: true, participantSid: sid });
    const resumed = await Client.open(signalUrl(server, await mint('alice'), joinParameter(request)));
    await resumed.next('reconnect');
  });

  it('cuts a participant off for the given seconds through the fault switch, keeping its session', async () => {
    const clock = new ManualClock(Date.now());
    const server = await start({ faultSwitch: true }, clock);
    const cut = `${server.url.replace('ws://', 'http://')}/dev/faults/cut-transports`;
    const alice = await join(server, 'alice');
    const sid = (await alice.next('join')).participant?.sid;
    const bob = await join(server, 'bob');
    await bob.next('join');
    // Zero seconds is turned down although alice is in the room.
    expect((await fetch(`${cut}?identity=alice&seconds=0`, { method: 'POST' })).status).toBe(404);
    expect((await fetch(`${cut}?identity=alice&seconds=8`, { method: 'POST' })).status).toBe(200);
    await alice.closed();
    const resume = async () =>
      Client.open(
        signalUrl(
          server,
          await mint('alice'),
          joinParameter(new JoinRequest({ reconnect: true, participantSid: sid })),
        ),
      );
    // During the cut the upgrade still succeeds, but the server then closes the socket, so the
    // attempt shows up as a close and not as an HTTP error.
    await (await resume()).closed();
    // 8000 ms is exactly the `seconds=8` of the cut, so the next attempt must get through.
    clock.advance(8000);
    const resumed = await resume();
    await resumed.next('reconnect');
    const carol = await join(server, 'carol');
    expect((await carol.next('join')).otherParticipants.map((p) => p.identity).sort()).toEqual([
      'alice',
      'bob',
    ]);
    const departed = (update: ParticipantUpdate) =>
      update.participants.some(
        (p) => p.identity === 'alice' && p.state === ParticipantInfo_State.DISCONNECTED,
      );
    // Looks through what bob has recorded so far, because `next` can only wait for a message and
    // not show that none came.
    expect(bob.received.some((message) => message.case === 'update' && departed(message.value))).toBe(false);
  });

  it('loses and forgets every session on a restart through the fault switch, and is back after it', async () => {
    const clock = new ManualClock(Date.now());
    const server = await start({ faultSwitch: true }, clock);
    const restart = `${server.url.replace('ws://', 'http://')}/dev/faults/restart`;
    const alice = await join(server, 'alice');
    const sid = (await alice.next('join')).participant?.sid;
    // No identity is given: a restart hits everyone.
    expect((await fetch(`${restart}?seconds=3`, { method: 'POST' })).status).toBe(200);
    await alice.closed();
    // While the server is down, a new join gets its upgrade and is then closed, as in a cut.
    await (await join(server, 'bob')).closed();
    clock.advance(3000);
    const request = new JoinRequest({ reconnect: true, participantSid: sid });
    const resumed = await Client.open(signalUrl(server, await mint('alice'), joinParameter(request)));
    // The sid from before the restart is no longer known, so the client is told to reconnect from
    // scratch instead of resuming.
    expect(await resumed.next('leave')).toMatchObject({ action: LeaveRequest_Action.RECONNECT });
  });

  it('refuses to resume a session it does not know, so the client joins afresh', async () => {
    const server = await start();
    const request = new JoinRequest({ reconnect: true, participantSid: 'PA_unknown' });
    const client = await Client.open(signalUrl(server, await mint('alice'), joinParameter(request)));
    // The refusal comes as a message on an open socket, so the upgrade itself succeeds.
    expect(await client.next('leave')).toMatchObject({ action: LeaveRequest_Action.RECONNECT });
  });

  it('tells others when a participant leaves', async () => {
    const server = await start();
    const alice = await join(server, 'alice');
    const bob = await join(server, 'bob');
    await bob.next('join');
    bob.send({ case: 'leave', value: {} as never });
    // `CLIENT_INITIATED` sets a deliberate leave apart from a lost connection, which is reported
    // as `SIGNAL_CLOSE`.
    await alice.next('update', (update) =>
      update.participants.some(
        (p) => p.identity === 'bob' && p.disconnectReason === DisconnectReason.CLIENT_INITIATED,
      ),
    );
  });
});

describe('media server bounds', () => {
  it('caps the rooms it holds, and frees a room once its last participant is gone', async () => {
    const server = await start({ maxRooms: 1 });
    const alice = await join(server, 'alice', 'first');
    await alice.next('join');
    // The name is 207 characters long. The same name is accepted further down, so the refusal is
    // due to the room cap and not to its length.
    const second = `second-${'x'.repeat(200)}`;
    const refused = await join(server, 'bob', second);
    expect(await refused.next('leave')).toMatchObject({ reason: DisconnectReason.JOIN_FAILURE });
    alice.send({ case: 'leave', value: {} as never });
    // Waiting for the close lets the server handle the leave first; otherwise bob's retry could
    // still find the only slot taken.
    await alice.closed();
    const bob = await join(server, 'bob', second);
    await bob.next('join');
  });

  it('caps the participants of a room, not counting a session being replaced', async () => {
    const server = await start({ maxParticipantsPerRoom: 1 });
    await (await join(server, 'alice')).next('join');
    const bob = await join(server, 'bob');
    expect(await bob.next('leave')).toMatchObject({ reason: DisconnectReason.JOIN_FAILURE });
    // Alice's new session takes the place of her old one, so the count stays at 1. If the old one
    // counted, she would be locked out of a full room by herself.
    await (await join(server, 'alice')).next('join');
  });

  it('refuses a token that used up its joins for the minute, with a wait, and lets other tokens in', async () => {
    const clock = new ManualClock();
    const server = await start({ joinsPerTokenPerMinute: 2 }, clock);
    // One token is used for every attempt, since the limit is per token and not per connection or
    // address.
    const flooder = await mint('flooder');
    const opened = [];
    // Opened one after another, so the order of the statuses is fixed, and raw, so the response
    // head can be read for `Retry-After`.
    for (let i = 0; i < 3; i++) opened.push(await rawWebSocket(signalUrl(server, flooder)));
    for (const { socket } of opened) socket.destroy();
    expect(opened.map(({ status }) => status)).toEqual([101, 101, 429]);
    // The manual clock has not moved since the first join, so the whole minute is still to wait.
    expect(opened[2]?.head).toMatch(/\r\nRetry-After: 60\r\n/);
    await (await join(server, 'bob')).next('join');
    clock.advance(60_000);
    expect(await upgradeStatus(signalUrl(server, flooder))).toBe(101);
  });

  it('answers only requests naming a loopback host, as the API does', async () => {
    const server = await start();
    const { port } = server;
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        const call = httpRequest({ host: '127.0.0.1', port, path: '/', headers: { host } }, (response) => {
          // Discards the body; an unread response would keep its connection busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        call.on('error', reject);
        call.end();
      });
    expect(await status('attacker.example:7880')).toBe(421);
    expect(await status(`localhost:${port}`)).toBe(200);
  });

  it('removes a participant whose client falls silent, after the grace period', async () => {
    const clock = new ManualClock(Date.now());
    const server = await start({ pingTimeoutSeconds: 10, reconnectGraceSeconds: 5 }, clock);
    const alice = await join(server, 'alice');
    const bob = await join(server, 'bob');
    await alice.next('join');
    await bob.next('join');
    clock.advance(9_000);
    bob.send({ case: 'ping', value: 1n });
    // The pong shows that the server heard bob at 9 s. Without this wait the clock could move on
    // first, and bob might count as silent too.
    await bob.next('pong');
    // Now at 11 s, alice has been silent longer than the 10 s allowed, while bob was heard 2 s
    // ago.
    clock.advance(2_000);
    expect(await alice.closed()).toBe(1001);
    // At 16 s alice's 5 s of grace are over and she is removed. Bob has been silent for 7 s, still
    // within his limit, so he is there to receive the update.
    clock.advance(5_000);
    await bob.next('update', (update) =>
      update.participants.some(
        (p) => p.identity === 'alice' && p.disconnectReason === DisconnectReason.SIGNAL_CLOSE,
      ),
    );
  });
});

describe('media server settings', () => {
  it('starts nothing when a real deployment is configured, and hands out its address', async () => {
    const server = await start({
      external: { url: 'wss://media.example.test:7443', apiKey: 'k', apiSecret: 's' },
    });
    // The port is read from the external URL, and the `port: 0` that `start` passes has no effect
    // on it.
    expect(server).toMatchObject({ url: 'wss://media.example.test:7443', port: 7443 });
  });

  it('will not listen anywhere but loopback', async () => {
    await expect(start({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
