/*
 * Checks `TokenCheck` against real signed tokens rather than hand-made claims. `mint` signs a
 * token with the SDK, and the tests pass it to one shared `check` built with the same key and
 * secret. Accepted tokens are compared with the resulting grant; rejected ones must fail with
 * `TokenRejected`, whether verification or the later reading of claims turns them down.
 */
import { TrackSource } from '@livekit/protocol';
import { AccessToken, type VideoGrant } from 'livekit-server-sdk';
import { describe, expect, it } from 'vitest';
import { TokenCheck, TokenRejected } from './token_check';

const key = 'test-key';
const secret = 'test-secret-that-is-long-enough-for-hs256';
const check = new TokenCheck(key, secret);

/**
 * The overrides exist for the failing cases: another secret breaks the signature, and a past `ttl`
 * makes the token expired from the start.
 */
function mint(grant: VideoGrant, options: { ttl?: string; secret?: string } = {}) {
  const token = new AccessToken(key, options.secret ?? secret, {
    identity: 'alice',
    name: 'Alice',
    metadata: 'm',
    attributes: { a: '1' },
    ttl: options.ttl ?? '5m',
  });
  token.addGrant(grant);
  return token.toJwt();
}

describe('token check', () => {
  it('reads the grant of a valid join token, with the server defaults for what it leaves out', async () => {
    const grant = await check.check(await mint({ room: 'r', roomJoin: true }));
    // `toEqual` covers the whole grant, so changing any default shows up here: publishing,
    // subscribing and data default to allowed, while hiding and metadata updates default to off.
    expect(grant).toEqual({
      identity: 'alice',
      room: 'r',
      name: 'Alice',
      metadata: 'm',
      attributes: { a: '1' },
      canPublish: true,
      canSubscribe: true,
      canPublishData: true,
      canPublishSources: [],
      canUpdateOwnMetadata: false,
      hidden: false,
    });
  });

  it('carries restrictions through', async () => {
    const token = await mint({
      room: 'r',
      roomJoin: true,
      canSubscribe: false,
      canPublishData: false,
      canPublishSources: [TrackSource.MICROPHONE],
      canUpdateOwnMetadata: true,
    });
    // The microphone travels in the token by name, so this also covers the way back to the enum
    // value.
    expect(await check.check(token)).toMatchObject({
      canSubscribe: false,
      canPublishData: false,
      canPublishSources: [TrackSource.MICROPHONE],
      canUpdateOwnMetadata: true,
    });
  });

  // Tokens are given as functions so that each is minted inside its own test. A missing one fails
  // before verification, the next three fail in the verifier, and the last two verify but lack a
  // claim needed to join.
  it.each([
    { why: 'missing', token: () => Promise.resolve(null) },
    { why: 'not a token', token: () => Promise.resolve('not.a.token') },
    {
      why: 'signed with another secret',
      token: () => mint({ room: 'r', roomJoin: true }, { secret: `${secret}x` }),
    },
    { why: 'expired', token: () => mint({ room: 'r', roomJoin: true }, { ttl: '1 minute ago' }) },
    { why: 'without a room', token: () => mint({ roomJoin: true }) },
    { why: 'without the join grant', token: () => mint({ room: 'r', roomList: true }) },
  ])('rejects a token $why', async ({ token }) => {
    await expect(check.check(await token())).rejects.toThrow(TokenRejected);
  });
});
