/*
 * Builds the routes through which a client gets, renews, hands on and ends a session. Login opens
 * an attempt on the throttle, then checks the password and, where the account has one, the second
 * factor, before a session is opened. The other routes read their input and leave the work to the
 * sessions service. Refresh and fork claim take their credential from the body, while logout and
 * fork need a signed-in caller.
 */
import { userStateOf } from '../accounts';
import { ApiErrorCode, type LoginResponse } from '../api_contract';
import { ApiError } from '../api_error';
import type { ApiServices } from '../api_services';
import { clientAddress } from '../client_address';
import { hashPassword, verifyPassword } from '../password_hash';
import type { Route } from '../router';
import { isValidSecondFactorCode } from '../second_factor';
import { text } from '../validation';

const APP_CLIENT_ID = 'meet-app';
/**
 * Lowercase letters, digits and hyphens only: "meet-app" passes, "Meet_App" does not.
 */
const CLIENT_ID_PATTERN = /^[a-z0-9-]+$/;

/** Sign-in with an optional second factor, token refresh, sign-out and session forks. */
export function authRoutes(services: ApiServices): Route[] {
  const { accounts, sessions, throttle } = services;
  // Unknown names are checked against a throw-away hash so both refusals take the same time.
  const decoyHash = hashPassword('decoy password for unknown accounts');

  return [
    {
      method: 'POST',
      path: '/auth/login',
      handler: async ({ body, now, request }): Promise<LoginResponse> => {
        const input = await body();
        const username = text(input, 'Username', { min: 1, max: 254, trim: true });
        const password = text(input, 'Password', { min: 1, max: 256 });
        const account = accounts.byLogin(username);
        // One tally per account, whether its user name or its e-mail was typed.
        const attempt = throttle.begin(
          account?.id ?? `name:${username.toLowerCase()}`,
          clientAddress(request),
          now,
        );
        try {
          // The decoy promise is made once, when the routes are built, and each login for an
          // unknown name awaits that same hash. A verification therefore runs on both paths.
          const passwordOk = await verifyPassword(password, account?.password_hash ?? (await decoyHash));
          if (account === undefined || !passwordOk) {
            throw new ApiError(
              422,
              ApiErrorCode.incorrectLogin,
              'Incorrect login credentials. Please try again.',
            );
          }
          // Reached only after the password has passed, so a wrong password does not reveal that a
          // second factor is set. No half-finished login is kept here: the client sends name and
          // password again together with the code.
          if (account.totp_secret !== null) {
            const code = input.TwoFactorCode;
            if (code === undefined || code === null || code === '') {
              attempt.released();
              throw new ApiError(
                422,
                ApiErrorCode.secondFactorRequired,
                'Two-factor authentication required',
              );
            }
            // The code must arrive as text: the JSON number 123456 is refused like a wrong code.
            if (typeof code !== 'string' || !isValidSecondFactorCode(account.totp_secret, code, now)) {
              throw new ApiError(422, ApiErrorCode.incorrectSecondFactor, 'Incorrect two-factor code');
            }
          }
          attempt.succeeded();
          return {
            Session: sessions.open(account.id, APP_CLIENT_ID, now),
            State: userStateOf(account),
            KeySalt: { KeyID: account.key_id, Salt: account.key_salt, Iterations: account.key_iterations },
          };
        } catch (error) {
          attempt.failed(now);
          throw error;
        }
      },
    },
    {
      method: 'POST',
      path: '/auth/refresh',
      // The session id and refresh token are the credential here. No caller is asked for, so an
      // access token that is no longer valid does not stand in the way.
      handler: async ({ body, now }) => {
        const input = await body();
        const sessionId = text(input, 'SessionID', { min: 1, max: 64 });
        const refreshToken = text(input, 'RefreshToken', { min: 1, max: 128 });
        return { Session: sessions.refresh(sessionId, refreshToken, now) };
      },
    },
    {
      method: 'POST',
      path: '/auth/logout',
      handler: ({ caller }) => {
        // The id comes from the access token, not from the body, so a caller ends the session it
        // is using.
        sessions.end(caller().sessionId);
        return {};
      },
    },
    {
      method: 'POST',
      path: '/auth/fork',
      handler: async ({ body, caller, now }) => {
        const who = caller();
        const childClientId = text(await body(), 'ChildClientID', {
          min: 1,
          max: 64,
          pattern: CLIENT_ID_PATTERN,
        });
        return { Selector: sessions.fork(who, childClientId, now) };
      },
    },
    {
      method: 'POST',
      path: '/auth/fork/claim',
      handler: async ({ body, now }) => {
        const selector = text(await body(), 'Selector', { min: 1, max: 128 });
        return { Session: sessions.claimFork(selector, now) };
      },
    },
  ];
}
