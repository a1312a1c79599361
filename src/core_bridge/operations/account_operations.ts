/*
 * Describes, as plain data, the core calls for signing in and out and for reading or changing a
 * user's state, settings and config. Each constant ties a function id to argument encoders, in the
 * order of its tuple type, and to a result reader. Nothing runs until a descriptor is given to an
 * executor, with the `AppCore` handle as the first argument.
 */
import type { AppCore } from '../app_core';
import { decode, encode } from '../codec/kinds';
import { type KorvelUser, readKorvelUser } from '../records/korvel_user';
import { type KorvelUserSession, readKorvelUserSession } from '../records/korvel_user_session';
import { readUserConfig, type UserConfig } from '../records/user_config';
import { readUserSettings, type UserSettings } from '../records/user_settings';
import { readUserState, type UserState } from '../records/user_state';
import { asyncOperation } from './descriptor';

/**
 * The tuple type checks each encoder against its argument, but the two strings have the same type,
 * so swapping them at a call still compiles.
 */
export const login = asyncOperation<[AppCore, string, string], KorvelUserSession>(
  'AppCore.login',
  60,
  [encode.handle, encode.string, encode.string],
  readKorvelUserSession,
);

/** No user name on the wire: the core holds the pending sign-in of the preceding `login`. */
export const loginWithTwoFactor = asyncOperation<[AppCore, string, string], KorvelUserSession>(
  'AppCore.loginWithTwoFactor',
  61,
  [encode.handle, encode.string, encode.string],
  readKorvelUserSession,
);

export const logout = asyncOperation<[AppCore, string], void>(
  'AppCore.logout',
  62,
  [encode.handle, encode.string],
  decode.unit,
);

export const getUser = asyncOperation<[AppCore, string], KorvelUser>(
  'AppCore.getUser',
  42,
  [encode.handle, encode.string],
  readKorvelUser,
);

export const fetchUserState = asyncOperation<[AppCore, string, boolean], UserState>(
  'AppCore.fetchUserState',
  27,
  [encode.handle, encode.string, encode.bool],
  readUserState,
);

export const refreshUserStateFromApi = asyncOperation<[AppCore, string], UserState>(
  'AppCore.refreshUserStateFromApi',
  68,
  [encode.handle, encode.string],
  readUserState,
);

export const forkSelector = asyncOperation<[AppCore, string], string>(
  'AppCore.forkSelector',
  28,
  [encode.handle, encode.string],
  decode.string,
);

export const getUserSettings = asyncOperation<[AppCore], UserSettings>(
  'AppCore.getUserSettings',
  44,
  [encode.handle],
  readUserSettings,
);

/**
 * Replies with a whole `UserSettings`, read by the same reader as `getUserSettings`, rather than a
 * bare acknowledgement.
 */
export const updateUserSettingsWaitingRoom = asyncOperation<[AppCore, boolean], UserSettings>(
  'AppCore.updateUserSettingsWaitingRoom',
  98,
  [encode.handle, encode.bool],
  readUserSettings,
);

/**
 * With 'none' the descriptor's `error` is undefined, so an error reply is not read as a
 * `BridgeError`; it fails with its raw bytes.
 */
export const getUserConfig = asyncOperation<[AppCore], UserConfig>(
  'AppCore.getUserConfig',
  43,
  [encode.handle],
  readUserConfig,
  'none',
);
