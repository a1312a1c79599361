/*
 * Signs LiveKit access tokens that admit one identity to one room, filling in defaults for
 * whatever the test leaves out.
 */
import { AccessToken } from 'livekit-server-sdk';
import { developmentApiKey, developmentApiSecret } from '../../server/media/media_settings';

export interface TokenOptions {
  room: string;
  identity: string;
  name?: string;
  metadata?: string;
  attributes?: Record<string, string>;
  canUpdateOwnMetadata?: boolean;
  /**
   * A time span such as '10m'; '1 minute ago' yields a token that has already expired.
   */
  ttl?: string;
  /**
   * Replaces the development secret, so the server cannot verify the signature.
   */
  apiSecret?: string;
}

/** A room-join token for the development media server. */
export function mintToken(options: TokenOptions): Promise<string> {
  const token = new AccessToken(developmentApiKey, options.apiSecret ?? developmentApiSecret, {
    identity: options.identity,
    name: options.name,
    metadata: options.metadata,
    attributes: options.attributes,
    ttl: options.ttl ?? '10m',
  });
  token.addGrant({
    room: options.room,
    roomJoin: true,
    canUpdateOwnMetadata: options.canUpdateOwnMetadata ?? true,
  });
  return token.toJwt();
}
