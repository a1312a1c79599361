/*
 * Turns an access token into the rights its holder has in one room. `TokenCheck` has the SDK
 * verify the token first, and only verified claims reach `grantFromClaims`, which demands an
 * identity, a room and the join right and fills in defaults for the rest. Failures of either step
 * reach the caller as `TokenRejected`.
 */
import { TrackSource } from '@livekit/protocol';
import { type ClaimGrants, TokenVerifier } from 'livekit-server-sdk';

/** What a verified token lets its holder do in one room. */
export interface JoinGrant {
  /**
   * Taken from the token's `sub` claim and never empty, since a token without one is rejected.
   */
  identity: string;
  room: string;
  name: string;
  metadata: string;
  attributes: Record<string, string>;
  /**
   * This and the next two rights are true when the token leaves them out; only an explicit false
   * takes them away.
   */
  canPublish: boolean;
  canSubscribe: boolean;
  canPublishData: boolean;
  /** Empty means every source. */
  canPublishSources: TrackSource[];
  /**
   * Unlike the publishing rights, this and `hidden` need an explicit true in the token.
   */
  canUpdateOwnMetadata: boolean;
  hidden: boolean;
}

/**
 * A type of its own lets callers tell a refused token from other errors.
 */
export class TokenRejected extends Error {}

const sourcesByName: Record<string, TrackSource> = {
  camera: TrackSource.CAMERA,
  microphone: TrackSource.MICROPHONE,
  screen_share: TrackSource.SCREEN_SHARE,
  screen_share_audio: TrackSource.SCREEN_SHARE_AUDIO,
};

export class TokenCheck {
  private readonly verifier: TokenVerifier;

  constructor(apiKey: string, apiSecret: string) {
    this.verifier = new TokenVerifier(apiKey, apiSecret);
  }

  /** The grant of a valid, unexpired room-join token; a TokenRejected with the reason otherwise. */
  async check(token: string | null): Promise<JoinGrant> {
    if (!token) throw new TokenRejected('no access token');
    let claims: ClaimGrants;
    try {
      claims = await this.verifier.verify(token);
    } catch (error) {
      // Rewrapping the SDK's error gives callers one error type to handle and keeps the reason in
      // the message.
      throw new TokenRejected(`invalid token: ${(error as Error).message}`);
    }
    return grantFromClaims(claims);
  }
}

function grantFromClaims(claims: ClaimGrants): JoinGrant {
  const video = claims.video;
  if (!claims.sub) throw new TokenRejected('token has no identity');
  // Both parts are required: a token with a room but no `roomJoin`, such as one that only lists
  // rooms, is turned away.
  if (!video?.roomJoin || !video.room) throw new TokenRejected('token does not grant joining a room');
  return {
    identity: claims.sub,
    room: video.room,
    name: claims.name ?? '',
    metadata: claims.metadata ?? '',
    attributes: { ...(claims.attributes ?? {}) },
    canPublish: video.canPublish ?? true,
    canSubscribe: video.canSubscribe ?? true,
    canPublishData: video.canPublishData ?? true,
    canPublishSources: (video.canPublishSources ?? []).flatMap(readSource),
    canUpdateOwnMetadata: video.canUpdateOwnMetadata === true,
    hidden: video.hidden === true,
  };
}

/** Tokens name sources as strings on the wire, though the SDK's type says enum values. */
function readSource(value: TrackSource | string): TrackSource[] {
  // Enum values are numbers at run time, so they pass through as they are; names go through the
  // lookup table.
  if (typeof value === 'number') return [value];
  const source = sourcesByName[value];
  return source === undefined ? [] : [source];
}
