import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ServerSettings } from './server_settings';
import { staticApp } from './static_app';

export interface DevServer {
  readonly url: string;
  close(): Promise<void>;
}

/** The development backend on loopback: the built app, and the services the app's stand-ins reach. */
export async function startDevServer(settings: ServerSettings): Promise<DevServer> {
  const app = staticApp(settings.distDir);
  const server: Server = createServer((request, response) => {
    if (request.url === '/healthz') {
      response.writeHead(200, { 'content-type': 'text/plain' }).end('ok');
      return;
    }
    app(request, response, () => response.writeHead(404).end());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${settings.host}:${port}`,
    close: () =>
      new Promise((resolve, reject) => server.close((error) => (error ? reject(error) : resolve()))),
  };
}
