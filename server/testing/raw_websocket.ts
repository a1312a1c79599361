/*
 * Speaks WebSocket over a plain TCP socket, so tests can send bytes a normal client library would
 * refuse to produce. A test opens a socket with the handshake helper, writes frames to it, and
 * then awaits its closing.
 */
import { randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';

/** A client frame: FIN set, the opcode, a masked payload unless asked otherwise. */
export function frame(
  opcode: number,
  payload: Buffer,
  options: { masked?: boolean; claimedLength?: number } = {},
): Buffer {
  const masked = options.masked ?? true;
  // The header may claim a length that differs from the bytes that follow. With 16 bytes and a
  // claim of 10,000,000, the second byte is 0xFF (mask bit plus marker 127), then come eight
  // length bytes, the mask and just the 16 bytes.
  const length = options.claimedLength ?? payload.length;
  const header =
    length < 126
      ? Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | length])
      : Buffer.concat([Buffer.from([0x80 | opcode, (masked ? 0x80 : 0) | 127]), u64(length)]);
  if (!masked) return Buffer.concat([header, payload]);
  const mask = randomBytes(4);
  // The four mask bytes repeat over the payload, and the receiver applies the same XOR to restore
  // it.
  return Buffer.concat([header, mask, Buffer.from(payload.map((byte, index) => byte ^ mask[index % 4]!))]);
}

/** Frames no WebSocket library would send: each must close its socket, never the server. */
export const hostileFrames: readonly (readonly [string, Buffer])[] = [
  ['an oversized frame', frame(0x2, Buffer.alloc(16), { claimedLength: 10_000_000 })],
  ['an unmasked frame', frame(0x1, Buffer.from('{"Type":"Hello"}'), { masked: false })],
  ['a reserved opcode', frame(0x3, Buffer.from('x'))],
  ['invalid UTF-8 in a text frame', frame(0x1, Buffer.from([0xff, 0xfe, 0xfd]))],
];

function u64(value: number): Buffer {
  const buffer = Buffer.alloc(8);
  // Length fields are big-endian on the wire.
  buffer.writeBigUInt64BE(BigInt(value));
  return buffer;
}

/** A WebSocket opened by hand on `url` (ws:// with path and query), answering the handshake's status. */
export function rawWebSocket(
  url: string,
  origin?: string,
): Promise<{ socket: Socket; status: number; head: string }> {
  // The url needs an explicit port other than 80: URL reports the ws default as empty, which
  // Number turns into 0.
  const { hostname, port, pathname, search } = new URL(url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname, () => {
      socket.write(
        [
          `GET ${pathname}${search} HTTP/1.1`,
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
    // Resolves on the first chunk whatever the status, so a refused handshake is a result, not a
    // rejection; "HTTP/1.1 101 ..." gives 101.
    socket.once('data', (data) => {
      const head = data.toString();
      resolve({ socket, status: Number(head.split(' ')[1]), head });
    });
    socket.once('error', reject);
  });
}

export function closed(socket: Socket): Promise<void> {
  return new Promise((resolve) => {
    // An 'error' event without a listener would throw, and a reset connection also counts as
    // closed here.
    socket.on('error', () => {});
    // A destroyed socket may already have emitted 'close', so waiting for the event could hang.
    if (socket.destroyed) resolve();
    socket.on('close', () => resolve());
  });
}
