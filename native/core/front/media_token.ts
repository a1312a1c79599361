/*
 * Builds and signs a room-join token entirely in synchronous code. The operation reads the
 * participant and room from the request, refuses with a `CoreFailure` when the build, the settings
 * or the names do not allow a token, and otherwise signs the claims with the configured secret.
 * `failingAsReply` turns those refusals into error replies.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { CoreFailure } from '../core_failure';
import { FunctionId } from '../function_ids';
import { successReply } from '../replies';
import { failingAsReply, type SyncOperation } from './front_services';

const TOKEN_LIFETIME_SECONDS = 6 * 3600;
/** Room joins are allowed a little before issue, for clocks that differ slightly. */
const NOT_BEFORE_LEEWAY_SECONDS = 10;
const MAX_NAME_LENGTH = 256;

const encoder = new TextEncoder();

/**
 * A media server's room-join token for a simulated participant, signed with
 * the media server's key and secret (HS256). The app's thread cannot wait
 * for the platform's asynchronous crypto, so the signature is made here.
 */
const createToken: SyncOperation = failingAsReply((request, front) => {
  // The first two strings are read only to move the reader on; without these reads `identity`
  // would receive the first of them.
  request.string();
  request.string();
  const identity = request.string();
  const name = request.string();
  const roomName = request.string();
  const { options } = front;
  if (!options.developmentBuild) {
    throw new CoreFailure('meetCore', 'CoreBridge.createToken is only available in development builds');
  }
  if (options.mediaApiKey === '' || options.mediaApiSecret === '') {
    throw new CoreFailure('meetCore', 'CoreBridge.createToken needs the media server key and secret');
  }
  for (const [field, value] of [
    ['identity', identity],
    ['room name', roomName],
  ] as const) {
    if (value === '' || value.length > MAX_NAME_LENGTH) {
      throw new CoreFailure(
        'meetCore',
        `the participant ${field} must have 1 to ${MAX_NAME_LENGTH} characters`,
      );
    }
  }
  // JWT times are whole seconds while the clock gives milliseconds. At 1700000000500 ms,
  // `issuedAt` is 1700000000, `nbf` 1699999990 and `exp` 1700021600.
  const issuedAt = Math.floor(options.now() / 1000);
  const token = signedToken(options.mediaApiSecret, {
    iss: options.mediaApiKey,
    sub: identity,
    jti: identity,
    name,
    nbf: issuedAt - NOT_BEFORE_LEEWAY_SECONDS,
    exp: issuedAt + TOKEN_LIFETIME_SECONDS,
    video: { room: roomName, roomJoin: true, canPublish: true, canSubscribe: true, canPublishData: true },
  });
  return successReply((writer) => writer.string(token));
});

function signedToken(secret: string, claims: object): string {
  const head = `${base64Url(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })))}.${base64Url(encoder.encode(JSON.stringify(claims)))}`;
  // The signature covers the encoded header and claims with the dot between them, so `head` must
  // go into the token exactly as it was signed.
  return `${head}.${base64Url(hmac(sha256, encoder.encode(secret), encoder.encode(head)))}`;
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  // `btoa` takes only characters up to code 255, so each byte becomes one character first.
  for (const byte of bytes) binary += String.fromCharCode(byte);
  // Swaps the two characters that are not URL-safe and drops the padding: the single byte 0xff
  // encodes as `/w==` and comes out as `_w`.
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

export const mediaTokenOperations: ReadonlyMap<number, SyncOperation> = new Map([
  [FunctionId.createToken, createToken],
]);
