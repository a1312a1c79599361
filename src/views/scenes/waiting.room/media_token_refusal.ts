import { ConnectionError, ConnectionErrorReason } from 'livekit-client';

/** The media server's answer to a media token it will not take. */
const unauthorized = 401;

/**
 * The media server refused the join's media token: expired, or not a token it accepts. Such a join
 * cannot succeed by waiting, but a new join gets a new token, which is what the user is told.
 */
export function mediaTokenRefusal(error: unknown): 'tokenIsExpired' | 'tokenIsInvalid' | undefined {
  if (!(error instanceof ConnectionError)) return undefined;
  if (error.reason !== ConnectionErrorReason.NotAllowed || error.status !== unauthorized) return undefined;
  return /\bexp\b|expired/i.test(error.message) ? 'tokenIsExpired' : 'tokenIsInvalid';
}
