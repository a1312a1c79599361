import { networkInterfaces } from 'node:os';
import { type Environment, readInteger, readSwitch } from '../environment_settings.ts';
import { readPublicHost } from '../request_origin.ts';
import { type IceAddress, type NetworkInterfaces, readIceAddress } from './ice_address.ts';
import { isLoopbackAddress } from './loopback.ts';

/** Simulcast layers by the rid the browser sends them under, lowest first. */
export const videoLayerNames = ['q', 'h', 'f'] as const;
export type VideoLayerName = (typeof videoLayerNames)[number];

/** A real LiveKit deployment to use instead of the bundled server. */
export interface ExternalMediaServer {
  url: string;
  apiKey: string;
  apiSecret: string;
}

export interface MediaServerSettings {
  /** Listen address of signalling; only loopback is accepted. */
  host: string;
  /** An address besides loopback that media is sent from and to; none by default. */
  iceAddress: IceAddress | undefined;
  /** 0 picks a free port. */
  port: number;
  apiKey: string;
  apiSecret: string;
  /** Forwarded unless a subscriber asks for a lower layer (the client asks for the highest by default). */
  defaultVideoLayer: VideoLayerName;
  maxRooms: number;
  maxParticipantsPerRoom: number;
  maxTracksPerParticipant: number;
  /** Signalling connections one access token may open a minute; more are refused with a wait. */
  joinsPerTokenPerMinute: number;
  pingIntervalSeconds: number;
  pingTimeoutSeconds: number;
  /** How long a participant whose signalling dropped may come back before it is removed. */
  reconnectGraceSeconds: number;
  /** When off, every signalling drop makes the client rejoin from scratch. */
  resumeConnections: boolean;
  /** When set, the bundled server does not start and clients go to this deployment. */
  external: ExternalMediaServer | undefined;
  /** A host name besides loopback whose pages may read this server's answers. */
  publicHost: string | undefined;
  /** Development and tests only: the endpoints that do to a participant what a bad network would. */
  faultSwitch: boolean;
}

export const developmentApiKey = 'devkey';
export const developmentApiSecret = 'local-media-server-development-secret-only';

export function readMediaSettings(
  env: Environment = process.env,
  interfaces: () => NetworkInterfaces = networkInterfaces,
): MediaServerSettings {
  const host = env.MEDIA_HOST ?? '127.0.0.1';
  if (!isLoopbackAddress(host)) {
    throw new Error(`MEDIA_HOST must be a loopback address, got "${host}"`);
  }
  return {
    host,
    iceAddress: env.MEDIA_ICE_ADDRESS ? readIceAddress(env.MEDIA_ICE_ADDRESS, interfaces()) : undefined,
    port: readInteger(env, 'MEDIA_PORT', 7880, 0, 65535),
    apiKey: env.MEDIA_API_KEY ?? developmentApiKey,
    apiSecret: env.MEDIA_API_SECRET ?? developmentApiSecret,
    defaultVideoLayer: readLayer(env.MEDIA_DEFAULT_LAYER ?? 'h'),
    maxRooms: readInteger(env, 'MEDIA_MAX_ROOMS', 50, 1, 10_000),
    maxParticipantsPerRoom: readMeetingCapacity(env),
    maxTracksPerParticipant: readInteger(env, 'MEDIA_MAX_TRACKS', 8, 1, 64),
    joinsPerTokenPerMinute: readInteger(env, 'MEDIA_JOINS_PER_TOKEN_PER_MINUTE', 30, 1, 100_000),
    pingIntervalSeconds: readInteger(env, 'MEDIA_PING_INTERVAL_S', 5, 1, 600),
    pingTimeoutSeconds: readInteger(env, 'MEDIA_PING_TIMEOUT_S', 15, 2, 3_600),
    reconnectGraceSeconds: readInteger(env, 'MEDIA_RECONNECT_GRACE_S', 20, 1, 3_600),
    resumeConnections: readSwitch(env, 'MEDIA_RESUME', true),
    external: readExternal(env),
    publicHost: readPublicHost(env.KORVEL_PUBLIC_HOST),
    faultSwitch: readSwitch(env, 'MEDIA_FAULT_SWITCH', false),
  };
}

/** One cap for the API's meetings and the media server's rooms, so a meeting never admits more than its room takes. */
export function readMeetingCapacity(env: Environment): number {
  return readInteger(env, 'KORVEL_MEETING_CAPACITY', 50, 1, 1_000);
}

/** Where tokens are good and how they are signed: shared with whatever mints them. */
export function mediaTokenCredentials(settings: MediaServerSettings): ExternalMediaServer {
  if (settings.external) return settings.external;
  return {
    url: `ws://${settings.host}:${settings.port}`,
    apiKey: settings.apiKey,
    apiSecret: settings.apiSecret,
  };
}

function readExternal(env: Environment): ExternalMediaServer | undefined {
  const url = env.MEDIA_LIVEKIT_URL;
  if (!url) return undefined;
  const apiKey = env.MEDIA_LIVEKIT_API_KEY;
  const apiSecret = env.MEDIA_LIVEKIT_API_SECRET;
  if (!apiKey || !apiSecret) {
    throw new Error('MEDIA_LIVEKIT_URL needs MEDIA_LIVEKIT_API_KEY and MEDIA_LIVEKIT_API_SECRET');
  }
  if (!/^(wss?|https?):\/\//.test(url)) {
    throw new Error(`MEDIA_LIVEKIT_URL must be a ws(s) or http(s) URL, got "${url}"`);
  }
  return { url, apiKey, apiSecret };
}

function readLayer(value: string): VideoLayerName {
  const layer = videoLayerNames.find((name) => name === value);
  if (!layer)
    throw new Error(`MEDIA_DEFAULT_LAYER must be one of ${videoLayerNames.join(', ')}, got "${value}"`);
  return layer;
}
