/*
 * Makes auth stores and user key providers synchronously on the app's thread. An operation reads
 * its arguments, takes a fresh address from the front, announces the handle in an `adopt` message,
 * and only then returns a reply holding that address. Since the announcement goes out before the
 * caller learns the address, the engine gets it ahead of any message that names the handle.
 */
import { CoreFailure } from '../core_failure';
import { FunctionId } from '../function_ids';
import type { StoredSession } from '../protocol';
import { handleReply } from '../replies';
import type { CoreReader } from '../wire/core_reader';
import { failingAsReply, type SyncOperation } from './front_services';

const STORE_SIZE_HINT = 256;
const PROVIDER_SIZE_HINT = 64;
/**
 * Anchored at both ends, so the whole name must match: `local` passes, while an empty name, one
 * with a space or one of 65 characters is refused.
 */
const ENV_NAME = /^[A-Za-z0-9:._-]{1,64}$/;

function envNameOf(request: CoreReader): string {
  const envName = request.string();
  if (!ENV_NAME.test(envName)) throw new CoreFailure('meetCore', `not an environment name: "${envName}"`);
  return envName;
}

/** A store counts as signed in only when every part of the session is there; otherwise it is a guest's. */
function sessionOf(
  userId: string,
  sessionId: string,
  accessToken: string,
  refreshToken: string,
  scopes: string[],
): StoredSession | undefined {
  // Scopes have no say in this test. With the four parts filled and scopes `['', 'a']`, the
  // session is kept and its scopes become `['a']`.
  if ([userId, sessionId, accessToken, refreshToken].some((part) => part === '')) return undefined;
  return { userId, sessionId, accessToken, refreshToken, scopes: scopes.filter((scope) => scope !== '') };
}

const authStoreNew: SyncOperation = failingAsReply((request, front) => {
  const envName = envNameOf(request);
  const address = front.newAddress();
  front.announce({
    t: 'adopt',
    handle: { type: 'KorvelMeetAuthStore', address, state: { envName, session: undefined } },
  });
  return handleReply(address, STORE_SIZE_HINT);
});

const authStoreFromSession: SyncOperation = failingAsReply((request, front) => {
  const envName = envNameOf(request);
  // Values are read by position, so these lines must keep the order in which the request carries
  // them.
  const userId = request.string();
  const sessionId = request.string();
  const accessToken = request.string();
  const refreshToken = request.string();
  const scopes = request.list(() => request.string());
  const session = sessionOf(userId, sessionId, accessToken, refreshToken, scopes);
  const address = front.newAddress();
  front.announce({
    t: 'adopt',
    handle: { type: 'KorvelMeetAuthStore', address, state: { envName, session } },
  });
  return handleReply(address, STORE_SIZE_HINT);
});

const userKeyProviderNew: SyncOperation = (_request, front) => {
  const address = front.newAddress();
  front.announce({ t: 'adopt', handle: { type: 'UserKeyProvider', address } });
  return handleReply(address, PROVIDER_SIZE_HINT);
};

export const handleConstructors: ReadonlyMap<number, SyncOperation> = new Map([
  [FunctionId.authStoreNew, authStoreNew],
  [FunctionId.authStoreFromSession, authStoreFromSession],
  [FunctionId.userKeyProviderNew, userKeyProviderNew],
]);
