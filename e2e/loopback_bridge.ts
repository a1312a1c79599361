/**
 * Joins a loopback TCP port to a Unix socket, in one direction. A Unix socket lives in the file
 * system, not in a network namespace, so a pair of these lets a browser in its own namespace reach
 * a server on the host's loopback (and the host reach the browser's), and every page keeps a
 * loopback origin: camera, microphone and crypto want a secure page, which plain http on any
 * other address is not.
 *
 *   listen-tcp PORT SOCKET   accepts on 127.0.0.1:PORT, passes each connection to SOCKET
 *   listen-unix SOCKET PORT  accepts on SOCKET, passes each connection to 127.0.0.1:PORT
 *
 * Prints "ready" once it listens.
 */
import { rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';

export function bridge(mode: 'listen-tcp' | 'listen-unix', from: string, to: string): Server {
  const server = createServer((incoming) => {
    const outgoing = mode === 'listen-tcp' ? connect(to) : connect(Number(to), '127.0.0.1');
    pipeBoth(incoming, outgoing);
  });
  if (mode === 'listen-tcp') server.listen(Number(from), '127.0.0.1');
  else {
    rmSync(from, { force: true });
    server.listen(from);
  }
  return server;
}

export function pipeBoth(a: Socket, b: Socket): void {
  a.pipe(b).pipe(a);
  a.on('error', () => b.destroy());
  b.on('error', () => a.destroy());
  a.on('close', () => b.destroy());
  b.on('close', () => a.destroy());
}

const [mode, from, to] = process.argv.slice(2);
if ((mode === 'listen-tcp' || mode === 'listen-unix') && from !== undefined && to !== undefined) {
  const server = bridge(mode, from, to);
  server.on('listening', () => console.log('ready'));
  server.on('error', (error) => {
    console.error(`loopback bridge: ${error.message}`);
    process.exit(1);
  });
}
