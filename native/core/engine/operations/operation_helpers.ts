import type { ApiUserState } from '../../../../server/api/api_contract';
import { CoreFailure, missingUserState } from '../../core_failure';
import type { CoreReader } from '../../wire/core_reader';
import type { AppCoreSession } from '../app_core_session';
import type { CallScope } from '../call_scope';

/** The core session named by the request's first argument. */
export function appCoreOf(request: CoreReader, call: CallScope): AppCoreSession {
  return call.handle<AppCoreSession>(request, 'AppCore').object;
}

/** The user state loaded into the session; the meeting operations work on the account's keys. */
export function loadedUserState(core: AppCoreSession): ApiUserState {
  const state = core.userState;
  if (state === undefined || core.signedInUserId !== state.User.ID) throw missingUserState();
  return state;
}

/** A user id the app names must be the one the session is signed in as. */
export function checkOwnUserId(core: AppCoreSession, userId: string): void {
  const signedIn = core.signedInUserId;
  if (signedIn !== undefined && signedIn !== userId) {
    throw new CoreFailure(
      'meetCore',
      'MeetCoreError::NoActiveUser: this session is signed in as another user',
    );
  }
}

/** A path segment with every character that could change the path escaped. */
export function segment(value: string): string {
  return encodeURIComponent(value);
}
