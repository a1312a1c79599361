/*
 * Answers the account and session calls of the bridge: an operation reads its arguments from the
 * request, calls the API through the core session and writes the result as a wire record. The
 * operations share three pieces of session state: the stored session, the loaded user state and
 * the user name of a sign-in waiting for its second factor. A sign-in fills the first two and
 * clears the third, and signing out clears the first two. The table at the end ties the operations
 * to the function IDs they are called by.
 */
import {
  ApiErrorCode,
  type ApiMediaConfig,
  type ApiUser,
  type ApiUserSettings,
  type ApiUserState,
  type LoginRequest,
  type LoginResponse,
} from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';
import { FunctionId } from '../../function_ids';
import { failureReply, successReply } from '../../replies';
import {
  writeKorvelUser,
  writeKorvelUserSession,
  writeUserConfig,
  writeUserSettings,
  writeUserState,
} from '../../wire/records';
import { storedSessionOf } from '../api/api_client';
import { korvelUserOf, userConfigOf, userSettingsOf, userStateOf } from '../api_records';
import type { AppCoreSession } from '../app_core_session';
import type { AsyncOperation } from '../call_scope';
import { keyPassphrase } from '../key_passphrase';
import { appCoreOf, checkOwnUserId, segment } from './operation_helpers';

/** Signs in; a second factor that is needed makes the session wait for it with the user name kept. */
async function signIn(core: AppCoreSession, request: LoginRequest): Promise<ArrayBuffer> {
  let answer: LoginResponse;
  try {
    answer = await core.api.call<LoginResponse>('POST', '/auth/login', request, 'anonymous');
  } catch (error) {
    // This call does more than translate the error: when a second factor is required it also
    // records the user name on the session.
    throw signInFailure(core, request.Username, error);
  }
  // Cleared only once the server accepted the sign-in, so a mistyped code can be followed by
  // another `loginWithTwoFactor`.
  core.pendingSignIn = undefined;
  core.authStore.session = storedSessionOf(answer.Session);
  core.userState = answer.State;
  // An account can list several keys, and the passphrase fits the one the salt names. When none
  // has that ID, the reply carries an empty private key.
  const key = answer.State.User.Keys.find((candidate) => candidate.ID === answer.KeySalt.KeyID);
  // The passphrase is derived here from the password with the server's salt and iteration count.
  // That is why the second step of a two-factor sign-in needs the password again, not just the
  // code.
  const passphrase = await keyPassphrase(request.Password, answer.KeySalt.Salt, answer.KeySalt.Iterations);
  const { Session, State } = answer;
  return successReply((writer) =>
    writeKorvelUserSession(writer, {
      userId: Session.UserID,
      userMail: State.User.Email,
      userName: State.User.Name,
      userDisplayName: State.User.DisplayName ?? undefined,
      sessionId: Session.SessionID,
      accessToken: Session.AccessToken,
      refreshToken: Session.RefreshToken,
      scopes: Session.Scopes,
      userKeyID: answer.KeySalt.KeyID,
      userPrivateKey: key?.PrivateKey ?? '',
      userPassphrase: passphrase,
    }),
  );
}

/**
 * Returns the error to throw instead of throwing it. Failures that carry no API error, such as
 * ones that are no `CoreFailure`, come back as the same object.
 */
function signInFailure(core: AppCoreSession, username: string, error: unknown): unknown {
  if (!(error instanceof CoreFailure) || error.apiError === undefined) return error;
  switch (error.apiError.Code) {
    case ApiErrorCode.secondFactorRequired:
      // For example, `login` for carla with the right password but no code stores `carla` here and
      // fails with `missingTwoFactor`; `loginWithTwoFactor` then picks the name up.
      core.pendingSignIn = username;
      return new CoreFailure('missingTwoFactor');
    case ApiErrorCode.incorrectLogin:
    case ApiErrorCode.incorrectSecondFactor:
      // Wrong password and wrong code share one failure kind and differ only in the server's text.
      // Neither touches the waiting user name.
      return new CoreFailure('login', error.apiError.Error, error.apiError);
    default:
      return error;
  }
}

const login: AsyncOperation = (request, call) => {
  const core = appCoreOf(request, call);
  // The reads consume the request in sequence, so their order is part of the wire format: swapped,
  // the password would be sent as the user name.
  const username = request.string();
  const password = request.string();
  return signIn(core, { Username: username, Password: password });
};

const loginWithTwoFactor: AsyncOperation = (request, call) => {
  const core = appCoreOf(request, call);
  const password = request.string();
  const code = request.string();
  // The request holds only password and code; the name comes from the `login` that was answered
  // with `missingTwoFactor`.
  const username = core.pendingSignIn;
  if (username === undefined) {
    return failureReply(
      new CoreFailure('login', 'No sign-in waits for a second factor: sign in with the user name first'),
    );
  }
  return signIn(core, { Username: username, Password: password, TwoFactorCode: code });
};

const logout: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const userId = request.string();
  checkOwnUserId(core, userId);
  // Signing out as a guest succeeds without a request, so a repeated sign-out does no harm.
  if (core.authStore.session === undefined) return successReply();
  try {
    // Awaited inside the `try` so that the session is still there while the request runs. When it
    // fails, the `finally` block clears the state first and the error then still reaches the
    // caller in place of the success reply.
    await core.api.call('POST', '/auth/logout');
  } finally {
    // The session ends on this device even when the server could not be told.
    core.authStore.session = undefined;
    // Left in place, this state would let `fetchUserState` answer for the signed-out user without
    // asking the server.
    core.userState = undefined;
  }
  return successReply();
};

const getUser: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const userId = request.string();
  const { User } = await core.api.call<{ User: ApiUser }>('GET', `/users/${segment(userId)}`);
  return successReply((writer) => writeKorvelUser(writer, korvelUserOf(User)));
};

async function loadUserState(core: AppCoreSession, userId: string): Promise<ApiUserState> {
  const { State } = await core.api.call<{ State: ApiUserState }>('GET', `/users/${segment(userId)}/state`);
  // Kept on the session for later `fetchUserState` calls; it replaces whatever was there, the
  // state from the sign-in included.
  core.userState = State;
  return State;
}

/** The dashboard asks for fresh state; other callers take the state already loaded when there is one. */
const fetchUserState: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const userId = request.string();
  const fromDashboard = request.bool();
  const held = core.userState;
  // Held state is used only if the caller is not the dashboard and the ID matches. After u1 signs
  // in, (u1, false) is answered without a request, while (u1, true) and (u2, false) both load.
  // With nothing held the comparison fails, and the state is loaded too.
  const state = !fromDashboard && held?.User.ID === userId ? held : await loadUserState(core, userId);
  return successReply((writer) => writeUserState(writer, userStateOf(state)));
};

const refreshUserStateFromApi: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  // Loads in every case, as `fetchUserState` does for the dashboard, and so also renews the held
  // state.
  const state = await loadUserState(core, request.string());
  return successReply((writer) => writeUserState(writer, userStateOf(state)));
};

const forkSelector: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const childClientId = request.string();
  const { Selector } = await core.api.call<{ Selector: string }>('POST', '/auth/fork', {
    ChildClientID: childClientId,
  });
  return successReply((writer) => writer.string(Selector));
};

const getUserSettings: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const { UserSettings } = await core.api.call<{ UserSettings: ApiUserSettings }>('GET', '/settings');
  return successReply((writer) => writeUserSettings(writer, userSettingsOf(UserSettings)));
};

const updateUserSettingsWaitingRoom: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  const enabled = request.bool();
  const { UserSettings } = await core.api.call<{ UserSettings: ApiUserSettings }>(
    'PUT',
    '/settings/waiting-room',
    {
      Enabled: enabled,
    },
  );
  // The reply is built from the settings the server returned, not from the requested flag, so the
  // caller sees what was actually saved.
  return successReply((writer) => writeUserSettings(writer, userSettingsOf(UserSettings)));
};

/** Guests get the server's configuration too; a signed-in account gets its own. */
const getUserConfig: AsyncOperation = async (request, call) => {
  const core = appCoreOf(request, call);
  // The `undefined` fills the place of the request body, so that the sign-in mode can follow it as
  // the fourth argument.
  const { MeetConfig } = await core.api.call<{ MeetConfig: ApiMediaConfig }>(
    'GET',
    '/config',
    undefined,
    'ifSignedIn',
  );
  return successReply((writer) => writeUserConfig(writer, userConfigOf(MeetConfig)));
};

/**
 * The operations are not exported one by one, so a new one can be called from outside only after
 * it gets an entry here.
 */
export const accountOperations: ReadonlyMap<number, AsyncOperation> = new Map([
  [FunctionId.login, login],
  [FunctionId.loginWithTwoFactor, loginWithTwoFactor],
  [FunctionId.logout, logout],
  [FunctionId.getUser, getUser],
  [FunctionId.fetchUserState, fetchUserState],
  [FunctionId.refreshUserStateFromApi, refreshUserStateFromApi],
  [FunctionId.forkSelector, forkSelector],
  [FunctionId.getUserSettings, getUserSettings],
  [FunctionId.updateUserSettingsWaitingRoom, updateUserSettingsWaitingRoom],
  [FunctionId.getUserConfig, getUserConfig],
]);
