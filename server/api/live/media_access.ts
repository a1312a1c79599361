import { AccessToken } from 'livekit-server-sdk';
import type { ExternalMediaServer } from '../../media/media_settings';
import type { ApiMediaAccess } from '../api_contract';

const TOKEN_LIFETIME = '6h';

/** The media room's access for a joined participant: its id as identity, the link name as room. */
export async function mediaAccessFor(
  server: ExternalMediaServer,
  participant: { id: string; displayName: string },
  linkName: string,
): Promise<ApiMediaAccess> {
  const token = new AccessToken(server.apiKey, server.apiSecret, {
    identity: participant.id,
    name: participant.displayName,
    ttl: TOKEN_LIFETIME,
  });
  token.addGrant({
    room: linkName,
    roomJoin: true,
    canPublish: true,
    canSubscribe: true,
    canPublishData: true,
  });
  return { AccessToken: await token.toJwt(), WebsocketUrl: server.url };
}
