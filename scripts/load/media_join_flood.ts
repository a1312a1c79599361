/**
 * One holder of a valid media token opens a flood of signalling connections while another client
 * joins again and again; prints how long those joins took and what the flood got.
 *
 *   node --import tsx scripts/load/media_join_flood.ts [upgrades] [port] [runs]
 *
 * The media server runs as a child process on its own port (7870 by default), so the flood's
 * client work is not counted as the server's. 10,000 upgrades and 3 runs by default.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { connect } from 'node:net';
import {
  ConnectionSettings,
  JoinRequest,
  WrappedJoinRequest,
  WrappedJoinRequest_Compression,
} from '@livekit/protocol';
import { AccessToken } from 'livekit-server-sdk';
import WebSocket from 'ws';
import { developmentApiKey, developmentApiSecret } from '../../server/media/media_settings';

const upgrades = Number(process.argv[2] ?? 10_000);
const port = Number(process.argv[3] ?? 7870);
const runs = Number(process.argv[4] ?? 3);
/** Flood connections in flight at once. */
const inFlight = 500;
const probeEveryMs = 100;

const joinParameter = Buffer.from(
  new WrappedJoinRequest({
    compression: WrappedJoinRequest_Compression.NONE,
    joinRequest: new JoinRequest({
      connectionSettings: new ConnectionSettings({ autoSubscribe: true }),
    }).toBinary(),
  }).toBinary(),
).toString('base64url');

function mint(identity: string): Promise<string> {
  const token = new AccessToken(developmentApiKey, developmentApiSecret, { identity, ttl: '10m' });
  token.addGrant({ room: 'flood', roomJoin: true });
  return token.toJwt();
}

const signalPath = (token: string) =>
  `/rtc/v1?access_token=${encodeURIComponent(token)}&join_request=${joinParameter}`;

/** One upgrade by hand, closed as soon as its status line is in; answers the status. */
function floodOnce(token: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.write(
        [
          `GET ${signalPath(token)} HTTP/1.1`,
          `Host: 127.0.0.1:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          '',
          '',
        ].join('\r\n'),
      );
    });
    socket.once('data', (data) => {
      socket.destroy();
      resolve(Number(data.toString().split(' ')[1]));
    });
    socket.once('error', () => resolve(0));
  });
}

/** A real join: the time from opening the socket to the server's join answer. */
async function timedJoin(identity: string): Promise<number> {
  const token = await mint(identity);
  const started = performance.now();
  return new Promise((resolve) => {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${signalPath(token)}`);
    const done = (ms: number) => {
      socket.terminate();
      resolve(ms);
    };
    const timeout = setTimeout(() => done(Number.POSITIVE_INFINITY), 10_000);
    socket.once('message', () => {
      clearTimeout(timeout);
      done(performance.now() - started);
    });
    socket.once('error', () => {
      clearTimeout(timeout);
      done(Number.POSITIVE_INFINITY);
    });
  });
}

async function startServer(): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/media/main.ts'], {
    env: { ...process.env, MEDIA_PORT: String(port) },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  for (let tries = 0; tries < 200; tries++) {
    const up = await fetch(`http://127.0.0.1:${port}/`).then(
      (response) => response.ok,
      () => false,
    );
    if (up) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  throw new Error(`the media server on port ${port} did not come up`);
}

async function run(index: number): Promise<void> {
  const flooder = await mint(`flooder-${index}`);
  const statuses = new Map<number, number>();
  let sent = 0;
  const worker = async () => {
    while (sent < upgrades) {
      sent += 1;
      const status = await floodOnce(flooder);
      statuses.set(status, (statuses.get(status) ?? 0) + 1);
    }
  };
  const flood = Promise.all(Array.from({ length: inFlight }, worker));
  const joins: number[] = [];
  let floodDone = false;
  void flood.then(() => {
    floodDone = true;
  });
  let probe = 0;
  while (!floodDone) {
    joins.push(await timedJoin(`probe-${index}-${probe++}`));
    await new Promise((resolve) => setTimeout(resolve, probeEveryMs));
  }
  await flood;
  joins.sort((a, b) => a - b);
  const at = (share: number) => joins[Math.min(joins.length - 1, Math.floor(share * joins.length))] ?? 0;
  const ms = (value: number) => (Number.isFinite(value) ? `${value.toFixed(0)} ms` : 'timed out');
  const answers = [...statuses].map(([status, count]) => `${status}: ${count}`).join(', ');
  console.log(
    `run ${index + 1}: ${joins.length} joins during ${upgrades} upgrades (${answers}); join median ${ms(at(0.5))}, slowest ${ms(at(1))}`,
  );
}

const server = await startServer();
try {
  for (let index = 0; index < runs; index++) await run(index);
} finally {
  server.kill('SIGTERM');
}
