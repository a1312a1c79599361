/*
 * Turns the join_request query parameter into a JoinRequest in three steps: text to wrapper,
 * wrapper to inner bytes, inner bytes to message. A decoding failure in any step leaves as a
 * JoinRequestError, so callers can tell bad input from other errors.
 */
import { gunzipSync } from 'node:zlib';
import { JoinRequest, WrappedJoinRequest, WrappedJoinRequest_Compression } from '@livekit/protocol';

/** A join request carries one SDP offer; anything near this size is not one. */
const maxJoinRequestBytes = 256 * 1024;

export class JoinRequestError extends Error {}

/** Decodes the `join_request` query parameter: base64url of a wrapped, usually gzipped, JoinRequest. */
export function decodeJoinRequest(parameter: string): JoinRequest {
  // Buffer.from does not throw on characters outside base64url, so bad text has to be caught by
  // the empty check or the parse that follows.
  const wrappedBytes = Buffer.from(parameter, 'base64url');
  if (wrappedBytes.length === 0) throw new JoinRequestError('join_request is empty');
  const wrapped = parse(() => WrappedJoinRequest.fromBinary(wrappedBytes), 'wrapped join request');
  const bytes = unwrap(wrapped);
  return parse(() => JoinRequest.fromBinary(bytes), 'join request');
}

function unwrap(wrapped: WrappedJoinRequest): Uint8Array {
  switch (wrapped.compression) {
    case WrappedJoinRequest_Compression.NONE:
      return wrapped.joinRequest;
    case WrappedJoinRequest_Compression.GZIP:
      // Output past the limit makes gunzipSync throw instead of filling memory, and parse turns
      // that into a JoinRequestError.
      return parse(
        () => gunzipSync(wrapped.joinRequest, { maxOutputLength: maxJoinRequestBytes }),
        'gzip data',
      );
    default:
      throw new JoinRequestError(`unknown join request compression ${wrapped.compression}`);
  }
}

function parse<T>(decode: () => T, what: string): T {
  try {
    return decode();
  } catch (error) {
    throw new JoinRequestError(`malformed ${what}: ${(error as Error).message}`);
  }
}
