/*
 * Sends the server what a well-behaved client would not: broken socket frames, foreign origins,
 * wrong hosts and content types, oversized or truncated bodies. Most tests share one server, and
 * several finish by asking its health route, so an input that brought the process down would fail
 * the test that sent it. Raw sockets and plain HTTP requests stand in where `fetch` would refuse
 * or tidy up the input.
 */
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { closed, hostileFrames, rawWebSocket } from '../testing/raw_websocket';
import { ApiErrorCode, MEETING_TOKEN_HEADER } from './api_contract';
import { ApiTestServer } from './testing/api_test_server';

const pushUrl = (server: string) => `${server.replace('http:', 'ws:')}/meet/api/push`;

/** A request with a Host header of the test's choosing, which fetch will not send. */
function withHost(url: string, path: string, host: string, method = 'GET'): Promise<number> {
  // Resolves with the status alone; a connection error rejects.
  return new Promise((resolve, reject) => {
    const call = httpRequest(`${url}${path}`, { method, headers: { host } }, (response) => {
      // The body is drained unread, since an unconsumed response would hold its connection open.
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

  it.each(hostileFrames)('closes a push socket that sends %s and keeps serving', async (_case, bytes) => {
    const { socket, status } = await rawWebSocket(pushUrl(api.server.url));
    expect(status).toBe(101);
    socket.write(bytes);
    // Waiting for the close comes first, so the health check runs after the server has dealt with
    // the frame.
    await closed(socket);
    await stillAnswers();
  });

  // Browsers let any page open a WebSocket to any host, without the preflight that guards other
  // calls, so the server itself has to check the Origin during the handshake. The second attempt,
  // from the server's own origin, shows that the header alone is not the reason for refusal.
  it('refuses a push socket opened by a page of another site', async () => {
    const { socket, status } = await rawWebSocket(pushUrl(api.server.url), 'https://evil.example');
    socket.destroy();
    expect(status).toBe(403);
    const allowed = await rawWebSocket(pushUrl(api.server.url), api.server.url);
    allowed.socket.destroy();
    expect(allowed.status).toBe(101);
  });

  it('caps the push sockets one address holds open without naming a link, and frees a place as one closes', async () => {
    // A separate server gives this test a small cap and a count that sockets from the other tests
    // cannot disturb.
    const capped = await ApiTestServer.start({ pushUnnamedPerAddress: 3 });
    try {
      const open = await Promise.all([1, 2, 3].map(() => rawWebSocket(pushUrl(capped.server.url))));
      expect(open.map(({ status }) => status)).toEqual([101, 101, 101]);
      const refused = await rawWebSocket(pushUrl(capped.server.url));
      expect(refused.status).toBe(429);
      expect(refused.head).toMatch(/\r\nRetry-After: 10\r\n/);
      refused.socket.destroy();
      open[0]?.socket.destroy();
      await closed(open[0]!.socket);
      // The client sees its socket close before the server has necessarily released the place, so
      // the attempt is repeated until it is accepted. Each try destroys its socket at once, to
      // avoid holding a place itself.
      await vi.waitFor(async () => {
        const again = await rawWebSocket(pushUrl(capped.server.url));
        again.socket.destroy();
        expect(again.status).toBe(101);
      });
      for (const { socket } of open) socket.destroy();
    } finally {
      await capped.close();
    }
  });

  // A page can post plain text or a form to another site without a preflight, so these types are
  // refused with 415. The last case has the right type and must fail on its origin instead, with
  // 403.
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

  // The connection goes to the test server each time and only the Host header differs. This is how
  // a request looks after a foreign name has been pointed at this machine: 421 for the foreign
  // name, 200 for a loopback one.
  it.each([
    ['a rebound name', 'GET', '/healthz', 'attacker.example:4600', 421],
    ['a rebound name to the sign-up form', 'POST', '/signup', 'attacker.example:4600', 421],
    ['a loopback name', 'GET', '/healthz', 'localhost:4600', 200],
  ])('answers a request naming %s as its host', async (_case, method, path, host, status) => {
    expect(await withHost(api.server.url, path, host, method)).toBe(status);
  });

  it('lets allowed pages send the meeting token header across ports', async () => {
    // A custom header makes the browser ask with OPTIONS first, and it sends the real request only
    // if the answer lists that header.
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

  // This route accepts plain text, unlike the JSON routes above, so the last two cases differ only
  // in their origin: 403 for the foreign one, 200 for the loopback one.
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

  it('logs an upload cut off half-way in one line, without a stack, and keeps serving', async () => {
    // The server runs in this process, so spying on the console captures its log. The spies print
    // nothing and are restored in `finally`, so a failure here does not silence later tests.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const { hostname, port } = new URL(api.server.url);
      // The header promises 1000 bytes but only 9 follow. The socket is destroyed once those are
      // written, so the server is left waiting for a body that ends early.
      const socket = connect(Number(port), hostname, () => {
        socket.write(
          `POST /meet/api/feedback HTTP/1.1\r\nHost: ${hostname}:${port}\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{"Score":`,
          () => socket.destroy(),
        );
      });
      // The server notices the cut some time after the client makes it, hence the polling. Exactly
      // one warning and no error means that a dropped upload counts as ordinary, not as a server
      // failure.
      await expect.poll(() => warn.mock.calls.length).toBe(1);
      expect(String(warn.mock.calls[0]?.[0])).toMatch(/^\[api\] an upload was cut off/);
      expect(error).not.toHaveBeenCalled();
      await stillAnswers();
    } finally {
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
