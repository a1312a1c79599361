/*
 * Gives the browser tests an HTTP origin for the contract page and the livekit-client build. A
 * request path goes through `resolve` to a file in one of two folders, which is read afresh for
 * each request and sent with a type chosen by its extension.
 */
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

export interface PageServer {
  url: string;
  close(): Promise<void>;
}

const pageDir = fileURLToPath(new URL('./page/', import.meta.url));
const livekitDir = fileURLToPath(new URL('../../node_modules/livekit-client/dist/', import.meta.url));

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.map': 'application/json',
};

/** Where a request path is served from; only plain file names, so nothing outside the two folders. */
function resolve(path: string): string | undefined {
  const route = path === '/' ? '/index.html' : path;
  // `/livekit/a.mjs` gives the prefix and `a.mjs`, read from the library's folder; `/a/b.mjs`
  // fails because a name cannot hold a slash.
  const match = /^\/(livekit\/)?([\w.-]+\.(?:html|mjs|map))$/.exec(route);
  if (!match?.[2] || match[2].startsWith('.')) return undefined;
  return `${match[1] ? livekitDir : pageDir}${match[2]}`;
}

/** Serves the contract page and livekit-client's own build, on loopback. */
export async function startPageServer(): Promise<PageServer> {
  const server = createServer(async (request, response) => {
    const file = resolve(new URL(request.url ?? '/', 'http://localhost').pathname);
    // A failed read becomes undefined, so a missing file gets the same 404 as a refused path.
    const body = file ? await readFile(file).catch(() => undefined) : undefined;
    if (!file || !body) {
      response.writeHead(404).end('not found');
      return;
    }
    response.writeHead(200, {
      'content-type': contentTypes[file.slice(file.lastIndexOf('.'))] ?? 'text/plain',
    });
    response.end(body);
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}
