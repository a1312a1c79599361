/*
 * Puts the meeting API, the crash report sink and the built app behind one HTTP server. A request
 * passes the host check, then the health route, the API and the sink in turn; what none of them
 * takes falls to the static app or a 404. Upgrades pass the same host check and go to the API
 * alone. The caller gets the bound address and a `close` that ends both server and API.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ApiClock } from './api/api_services';
import { type MeetApi, openMeetApi } from './api/meet_api';
import { CrashReportSink, readCrashReportSinkSettings } from './crash_report_sink';
import { listenFailure } from './listen_failure';
import { appPageHeaders } from './page_headers';
import type { ServerSettings } from './server_settings';
import { staticApp } from './static_app';

export interface DevServer {
  readonly url: string;
  /** The meeting API mounted on this server. */
  readonly api: MeetApi;
  close(): Promise<void>;
}

export interface DevServerOptions {
  /** The meeting API's clock; tests drive token expiry and second-factor codes with it. */
  readonly apiClock?: ApiClock;
}

/** The development backend on loopback: the built app, and the services the app's stand-ins reach. */
export async function startDevServer(
  settings: ServerSettings,
  options: DevServerOptions = {},
): Promise<DevServer> {
  // Comes before the API is opened, so a throw here leaves nothing to close.
  const app = staticApp(settings.distDir);
  const api = openMeetApi(settings.api, options.apiClock);
  const crashReports = new CrashReportSink(readCrashReportSinkSettings(), api.services.origins);
  const pageHeaders = appPageHeaders(settings.api.mediaServer.url, settings.accountOrigin);
  const origins = api.services.origins;
  const server: Server = createServer((request, response) => {
    request.on('error', () => request.destroy());
    // Stands before every route, the health check included, so a request under an unknown host
    // name reaches no handler.
    if (!origins.isAllowedHost(request.headers.host)) {
      response.writeHead(421, { 'content-type': 'text/plain' }).end('unknown host name');
      return;
    }
    if (request.url === '/healthz') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
      return;
    }
    // True means the request is taken, though the answer may still be on its way; going on would
    // write to the same response twice.
    if (api.handle(request, response)) return;
    if (crashReports.handle(request, response)) return;
    // Set only at this point, so API and crash report answers go out without the page's headers.
    for (const [name, value] of Object.entries(pageHeaders)) response.setHeader(name, value);
    app(request, response, () => response.writeHead(404).end());
  });
  server.on('upgrade', (request, socket, head) => {
    // An error event without a listener would end the whole process.
    socket.on('error', () => socket.destroy());
    if (!origins.isAllowedHost(request.headers.host) || !api.upgrade(request, socket, head)) socket.destroy();
  });
  // With a listener in place Node leaves the socket to it, so it must be closed here.
  server.on('clientError', (_error, socket) => socket.destroy());
  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(settings.port, settings.host, resolve);
    });
  } catch (error) {
    // The API is already open when listening fails, and the caller gets no handle to close it
    // with.
    api.close();
    throw listenFailure(error, settings.host, settings.port, 'PORT');
  }
  // With port 0 the real port is known only once the server listens.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${settings.host}:${port}`,
    api,
    close: async () => {
      // `server.close` waits for open connections, so they are dropped first.
      server.closeAllConnections();
      // Push sockets left the server's connection list when they upgraded; the API closes them.
      api.close();
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
