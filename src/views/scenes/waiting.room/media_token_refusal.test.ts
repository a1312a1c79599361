/*
 * Runs a table of failures through mediaTokenRefusal: only a LiveKit connection error that is a
 * refusal with status 401 gets a name, and its message then separates expired from invalid.
 */
import { ConnectionError } from 'livekit-client';
import { describe, expect, it } from 'vitest';
import { mediaTokenRefusal } from './media_token_refusal';

describe('mediaTokenRefusal', () => {
  it.each([
    [
      'an expired token',
      ConnectionError.notAllowed('invalid token: "exp" claim timestamp check failed', 401),
      'tokenIsExpired',
    ],
    [
      'a token with a bad signature',
      ConnectionError.notAllowed('invalid token: signature verification failed', 401),
      'tokenIsInvalid',
    ],
    [
      'a room the server does not have',
      ConnectionError.notAllowed('requested room does not exist', 404),
      undefined,
    ],
    ['an unreachable server', ConnectionError.serverUnreachable('could not reach the server'), undefined],
    ['any other failure', new Error('401 invalid token'), undefined],
  ])('reads %s', (_name, error, expected) => {
    // The 404 row fails on its status, the last row on its class: a plain Error carries 401 only
    // as text.
    expect(mediaTokenRefusal(error)).toBe(expected);
  });
});
