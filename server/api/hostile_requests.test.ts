import { randomBytes } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiErrorCode, MEETING_TOKEN_HEADER } from './api_contract';
import { ApiTestServer } from './testing/api_test_server';

/** A client frame: FIN set, the opcode, a masked payload unless asked otherwise. */
function frame(opcode: number, payload: Buffer, options: { masked?: boolean; claimedLength?: number } = {}) {
  const masked = options.masked ?? true;
  const length = options.claimedLength ?? payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | length])
      : Buffer.concat([Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | 127]), u64(length)]);
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  return Buffer.concat([header, mask, Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!))]);
}

function u64(value: number): Buffer {
  const buffer = Buffer.alloc(8);
  buffer.writeBigUInt64BE(BigInt(value));
  return buffer;
}

/** A push socket opened by hand, so frames no library would send can be written to it. */
function rawPushSocket(url: string, origin?: string): Promise<{ socket: Socket; status: number }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        [
          'GET /meet/api/push HTTP/1.1',
          `Host: ${hostname}:${port}`,
          'Upgrade: websocket',
          'Connection: Upgrade',
          `Sec-WebSocket-Key: ${randomBytes(16).toString('base64')}`,
          'Sec-WebSocket-Version: 13',
          ...(origin === undefined ? [] : [`Origin: ${origin}`]),
          '',
          '',
        ].join('\r\n'),
      );
    });
    socket.once('data', (data) => resolve({ socket, status: Number(data.toString().split(' ')[1]) }));
    socket.once('error', reject);
  });
}

function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    if (socket.destroyed) resolve();
    socket.on('close', () => resolve());
    socket.on('error', () => {});
  });
}

/** A request with a Host header of the test's choosing, which fetch will not send. */
function withHost(url: string, path: string, host: string, method = 'GET'): Promise<number> {
  return new Promise((resolve, reject) => {
    const call = httpRequest(`${url}${path}`, { method, headers: { host } }, (response) => {
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    call.on('error', reject);
    call.end();
  });
}

describe('the development server under hostile input', () => {
  let api: ApiTestServer;

  beforeAll(async () => {
    api = await ApiTestServer.start();
  });

  afterAll(() => api.close());

  const stillAnswers = async () => expect((await fetch(`${api.server.url}/healthz`)).status).toBe(200);

  it.each([
    ['an oversized frame', frame(0x2, Buffer.alloc(16), { claimedLength: 10_000_000 })],
    ['an unmasked frame', frame(0x1, Buffer.from('{"Type":"Hello"}'), { masked: false })],
    ['a reserved opcode', frame(0x3, Buffer.from('x'))],
    ['invalid UTF-8 in a text frame', frame(0x1, Buffer.from([0xff, 0xfe, 0xfd]))],
  ])('closes a push socket that sends %s and keeps serving', async (_case, bytes) => {
    const { socket, status } = await rawPushSocket(api.server.url);
    expect(status).toBe(101);
    socket.write(bytes);
    await closed(socket);
    await stillAnswers();
  });

  it('refuses a push socket opened by a page of another site', async () => {
    const { socket, status } = await rawPushSocket(api.server.url, 'https://evil.example');
    socket.destroy();
    expect(status).toBe(403);
    const allowed = await rawPushSocket(api.server.url, api.server.url);
    allowed.socket.destroy();
    expect(allowed.status).toBe(101);
  });

  it.each([
    ['text/plain', { 'content-type': 'text/plain' }, 415],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['no content type', {}, 415],
    ['JSON from another site', { 'content-type': 'application/json', origin: 'https://evil.example' }, 403],
  ])('refuses a state change sent as %s', async (_case, headers: Record<string, string>, status) => {
    const response = await fetch(`${api.server.url}/meet/api/meetings`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ Name: 'Drive-by', Type: 0 }),
    });
    expect(response.status).toBe(status);
    expect((await response.json()).Code).toBe(
      status === 403 ? ApiErrorCode.accessDenied : ApiErrorCode.invalidInput,
    );
    await stillAnswers();
  });

  it.each([
    ['a rebound name', 'GET', '/healthz', 'attacker.example:4600', 421],
    ['a rebound name to the sign-up form', 'POST', '/signup', 'attacker.example:4600', 421],
    ['a loopback name', 'GET', '/healthz', 'localhost:4600', 200],
  ])('answers a request naming %s as its host', async (_case, method, path, host, status) => {
    expect(await withHost(api.server.url, path, host, method)).toBe(status);
  });

  it('lets allowed pages send the meeting token header across ports', async () => {
    const response = await fetch(`${api.server.url}/meet/api/ping`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:5173', 'access-control-request-headers': MEETING_TOKEN_HEADER },
    });
    expect(response.headers.get('access-control-allow-headers')).toContain(MEETING_TOKEN_HEADER);
  });

  it('serves the app page with headers that keep it out of frames and sniffing', async () => {
    const response = await fetch(`${api.server.url}/`);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    const policy = response.headers.get('content-security-policy') ?? '';
    for (const part of ["frame-ancestors 'none'", "'wasm-unsafe-eval'", 'ws:', 'blob:'])
      expect(policy).toContain(part);
  });

  it.each([
    ['an oversized envelope', { 'content-type': 'text/plain' }, 'x'.repeat(1_100_000), 413],
    [
      'an envelope from another site',
      { 'content-type': 'text/plain', origin: 'https://evil.example' },
      '{}',
      403,
    ],
    [
      'an envelope from the app',
      { 'content-type': 'text/plain', origin: 'http://127.0.0.1:4600' },
      '{}',
      200,
    ],
  ])(
    'answers %s to the crash-report sink with %s',
    async (_case, headers: Record<string, string>, body, status) => {
      const response = await fetch(`${api.server.url}/api/core/v4/reports/sentry/api/88/envelope/`, {
        method: 'POST',
        headers,
        body,
      });
      expect(response.status).toBe(status);
      await stillAnswers();
    },
  );
});
