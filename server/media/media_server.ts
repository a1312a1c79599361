import type { AddressInfo } from 'node:net';
import { listenFailure } from '../listen_failure';
import { RequestOrigins } from '../request_origin';
import { type Clock, systemClock } from './clock';
import { createHttpFront } from './http_front';
import { isLoopbackAddress } from './loopback';
import type { MediaGate } from './media_gate';
import { type MediaServerSettings, readMediaSettings } from './media_settings';
import { RoomRegistry } from './room_registry';
import { SignalService } from './signal_service';
import { TokenCheck } from './token_check';

export interface MediaServer {
  /** Where clients connect: ws://127.0.0.1:port, or the external deployment's URL. */
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the bundled media server, unless the settings point at a real deployment, in which case
 * nothing starts and the deployment's URL is handed back. With a gate, only the participants it
 * permits get in, and those it lets go are put out.
 */
export async function startMediaServer(
  options: Partial<MediaServerSettings> = {},
  clock: Clock = systemClock,
  gate?: MediaGate,
): Promise<MediaServer> {
  const settings: MediaServerSettings = { ...readMediaSettings(), ...options };
  if (settings.external) return externalServer(settings.external.url);
  if (!isLoopbackAddress(settings.host))
    throw new Error(`the media server only listens on loopback, not ${settings.host}`);
  const rooms = new RoomRegistry(settings, clock);
  const signalling = new SignalService(settings, rooms, clock, gate);
  const server = createHttpFront(
    new TokenCheck(settings.apiKey, settings.apiSecret),
    (socket, grant, request) => signalling.accept(socket, grant, request),
    {
      origins: new RequestOrigins(settings.publicHost),
      faults: settings.faultSwitch ? signalling : undefined,
      joinsPerTokenPerMinute: settings.joinsPerTokenPerMinute,
      now: () => clock.now(),
    },
  );
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error) => reject(listenFailure(error, settings.host, settings.port, 'MEDIA_PORT')));
    server.listen(settings.port, settings.host, () => {
      server.removeAllListeners('error');
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `ws://${host}:${port}`,
    port,
    close: async () => {
      signalling.shutdown();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

function externalServer(url: string): MediaServer {
  const parsed = new URL(url);
  const securePort = parsed.protocol === 'wss:' || parsed.protocol === 'https:' ? 443 : 80;
  return { url, port: parsed.port ? Number(parsed.port) : securePort, close: async () => {} };
}
