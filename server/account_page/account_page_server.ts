/*
 * Serves a small HTTP site that shows an account deletion page and carries the deletion out. A
 * request passes the host check before it is routed; a deletion then goes through origin, body,
 * selector and session checks, and only the last of these yields the account to delete. The
 * server's own origin is shared state: the deletion check compares against it, and it is settled
 * once the port is known. Starting resolves only when the server is listening, and the returned
 * handle closes it.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiServices } from '../api/api_services';
import { listenFailure } from '../listen_failure';
import { type AccountPageSettings, accountPageOriginOf } from './account_page_settings';
import { deletionPageHtml } from './deletion_page_html';

export interface AccountPageServer {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Ample for the one expected field, a selector of at most 128 characters.
 */
const MAX_BODY_BYTES = 4096;

function send(response: ServerResponse, status: number, body: unknown): void {
  response.writeHead(status, { 'content-type': 'application/json', 'cache-control': 'no-store' });
  response.end(JSON.stringify(body));
}

/**
 * Gives undefined for a body that is too large, is not JSON or is not an object, which the caller
 * answers like a missing selector. An array gets through but has no Selector, so it ends the same
 * way.
 */
async function readJson(request: IncomingMessage): Promise<Record<string, unknown> | undefined> {
  let size = 0;
  const chunks: Buffer[] = [];
  for await (const chunk of request) {
    // The size is checked before a chunk is kept: chunks of 3000 and 1500 bytes make 4500, so the
    // second is dropped and reading stops.
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) return undefined;
    chunks.push(chunk as Buffer);
  }
  try {
    const parsed: unknown = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The stand-in for the account service's own pages, on an origin of its own so that the app's
 * frame and origin checks are real. Its deletion page really deletes the account whose session
 * was forked for it.
 */
export async function startAccountPageServer(
  settings: AccountPageSettings,
  services: Pick<ApiServices, 'sessions' | 'db' | 'clock' | 'origins'>,
): Promise<AccountPageServer> {
  const deleteAccount = services.db.prepare('DELETE FROM accounts WHERE id = ?');
  // Known once listening: the port may be chosen by the system.
  let ownOrigin = accountPageOriginOf(settings);

  // The order matters: the origin is checked before any of the body is read, and the session is
  // claimed before anything is deleted.
  const deletion = async (request: IncomingMessage, response: ServerResponse) => {
    // Only the page itself may ask: another site's form or script gets nothing here.
    if (request.headers.origin !== ownOrigin) return send(response, 403, { Error: 'Forbidden' });
    const input = await readJson(request);
    const selector = input?.Selector;
    // Refuses a malformed selector before it reaches the session store.
    if (typeof selector !== 'string' || selector === '' || selector.length > 128)
      return send(response, 400, { Error: 'The deletion link is not valid.' });
    let accountId: string;
    try {
      // The account ID comes from the claimed fork and not from the request, so a caller cannot
      // name an account to delete. A selector that cannot be claimed throws and becomes a 401.
      accountId = services.sessions.claimFork(selector, services.clock()).UserID;
    } catch {
      return send(response, 401, { Error: 'The deletion link has expired. Please try again.' });
    }
    deleteAccount.run(accountId);
    send(response, 200, {});
  };

  const server: Server = createServer((request, response) => {
    // An error event without a listener would be thrown and could end the process.
    request.on('error', () => request.destroy());
    // A page that rebound its own name to this machine must not reach the account's pages.
    if (!services.origins.isAllowedHost(request.headers.host)) {
      response.writeHead(421, { 'content-type': 'text/plain' }).end('unknown host name');
      return;
    }
    // The request carries only a path and query, so a base is needed to parse it; the origin part
    // is not used afterwards.
    const url = new URL(request.url ?? '/', ownOrigin);
    if (
      request.method === 'GET' &&
      url.pathname === '/lite' &&
      url.searchParams.get('action') === 'delete-account'
    ) {
      // Made anew for each response and handed to both the header and the page. The two must
      // match, or the browser will not run the page's script.
      const nonce = randomBytes(16).toString('base64');
      // The policy starts from nothing and opens what the page needs: its own script, inline
      // styles and calls back to this server. Only the app's origin may frame it.
      response.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
        'content-security-policy': [
          "default-src 'none'",
          `script-src 'nonce-${nonce}'`,
          "style-src 'unsafe-inline'",
          "connect-src 'self'",
          `frame-ancestors ${settings.appOrigin}`,
          "base-uri 'none'",
          "form-action 'none'",
        ].join('; '),
      });
      response.end(deletionPageHtml(settings.appOrigin, nonce));
      return;
    }
    if (request.method === 'POST' && url.pathname === '/lite/delete-account') {
      // Nothing awaits the deletion, so a failure has to be caught here to become an answer and
      // not an unhandled rejection.
      void deletion(request, response).catch(() =>
        send(response, 500, { Error: 'The account could not be deleted.' }),
      );
      return;
    }
    // Also reached by a known path with the wrong method or action, such as GET /lite without a
    // query.
    response.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
  });
  // With a listener in place Node leaves closing the socket to it, so a malformed request is
  // dropped here without an answer.
  server.on('clientError', (_error, socket) => socket.destroy());
  try {
    // Listening reports failure as an event, so it is wrapped to make a port already in use reject
    // the start.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, resolve);
    });
  } catch (error) {
    throw listenFailure(error, settings.host, settings.port, 'KORVEL_ACCOUNT_PAGE_PORT');
  }
  const { port } = server.address() as AddressInfo;
  // With port 0 in the settings, the address holds the port really given. Without this step the
  // origin check would refuse the page's own requests.
  ownOrigin = accountPageOriginOf({ ...settings, port });
  return {
    url: ownOrigin,
    close: async () => {
      // Closing the server waits for open connections, and idle browser ones could hold it up, so
      // they are cut first, along with any request still running.
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
