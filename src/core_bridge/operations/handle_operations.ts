/*
 * Describes the core calls that create handles and those that register or clear app callbacks on
 * them. Creation replies decode into handle objects; registrations send the handle with an encoded
 * callback and get a unit reply. The stores and key providers made here are in turn arguments of
 * `newInstance`, so they have to exist before it is called.
 */
import { AppCore } from '../app_core';
import {
  joinDecisionCallback,
  joinRequestChangeCallback,
  mlsGroupUpdateCallback,
  mlsSyncStateCallback,
  passphraseCallback,
  sessionStoreCallback,
} from '../callback_kinds';
import { decode, encode } from '../codec/kinds';
import { KorvelMeetAuthStore } from '../korvel_meet_auth_store';
import type { ChildAuthSession } from '../records/child_auth_session';
import type { JoinRequestChange } from '../records/join_request_change';
import type { MlsSyncState } from '../records/mls_sync_state';
import type { RejoinReason } from '../records/rejoin_reason';
import { UserKeyProvider } from '../user_key_provider';
import { asyncOperation, syncOperation } from './descriptor';

/**
 * The app may answer directly or with a promise; both forms satisfy the encoder's callback type.
 */
type Callback<Args extends unknown[], Result> = (...args: Args) => Result | Promise<Result>;

/**
 * Arguments are matched by position alone. Six of the nine are plain strings, so the compiler does
 * not notice two of them exchanged.
 */
export const newInstance = asyncOperation<
  [string, string, string, string, KorvelMeetAuthStore, string, string, boolean | undefined, UserKeyProvider],
  AppCore
>(
  'AppCore.newInstance',
  63,
  [
    encode.string,
    encode.string,
    encode.string,
    encode.string,
    encode.handle,
    encode.string,
    encode.string,
    encode.optional(encode.bool),
    encode.handle,
  ],
  decode.handle('AppCore', () => AppCore),
);

/**
 * The class is passed as a function because its module also imports this one. Naming it directly
 * could read the class before it is initialised, depending on which module loads first.
 */
export const authStoreNew = syncOperation<[string], KorvelMeetAuthStore>(
  'KorvelMeetAuthStore.new',
  111,
  [encode.string],
  decode.handle('KorvelMeetAuthStore', () => KorvelMeetAuthStore),
);

/**
 * The five strings go in the order environment name, user id, session id, access token, refresh
 * token, as `KorvelMeetAuthStore.fromSession` passes them.
 */
export const authStoreFromSession = syncOperation<
  [string, string, string, string, string, readonly string[]],
  KorvelMeetAuthStore
>(
  'KorvelMeetAuthStore.fromSession',
  110,
  [encode.string, encode.string, encode.string, encode.string, encode.string, encode.list(encode.string)],
  decode.handle('KorvelMeetAuthStore', () => KorvelMeetAuthStore),
);

/**
 * The unit reply answers the registration only. The string belongs to each later invocation of the
 * callback and returns to the core separately, under that invocation's call id.
 */
export const setAuthCallback = asyncOperation<
  [KorvelMeetAuthStore, Callback<[ChildAuthSession], string>],
  void
>(
  'KorvelMeetAuthStore.setAuthCallback',
  113,
  [encode.handle, encode.callback(sessionStoreCallback)],
  decode.unit,
);

/**
 * 'none' passes through `syncOperation` into `asyncOperation`, which turns it into an undefined
 * `error`; only then is `call` replaced by 'sync'.
 */
export const userKeyProviderNew = syncOperation<[], UserKeyProvider>(
  'UserKeyProvider.new',
  107,
  [],
  decode.handle('UserKeyProvider', () => UserKeyProvider),
  'none',
);

export const setGetPassphraseCallback = asyncOperation<[UserKeyProvider, Callback<[string], string>], void>(
  'UserKeyProvider.setGetPassphraseCallback',
  108,
  [encode.handle, encode.callback(passphraseCallback)],
  decode.unit,
  'none',
);

export const setMlsGroupUpdateCallback = asyncOperation<[AppCore, Callback<[string], void>], void>(
  'AppCore.setMlsGroupUpdateCallback',
  76,
  [encode.handle, encode.callback(mlsGroupUpdateCallback)],
  decode.unit,
);

/**
 * The second callback argument can be undefined, so a callback must accept a state that comes
 * without a reason.
 */
export const setMlsSyncStateUpdateCallback = asyncOperation<
  [AppCore, Callback<[MlsSyncState, RejoinReason | undefined], void>],
  void
>(
  'AppCore.setMlsSyncStateUpdateCallback',
  77,
  [encode.handle, encode.callback(mlsSyncStateCallback)],
  decode.unit,
);

/**
 * The last callback argument is a `bigint`; arithmetic that mixes it with a `number` throws a
 * `TypeError`.
 */
export const setJoinRequestCallback = asyncOperation<
  [AppCore, Callback<[JoinRequestChange, string, string, bigint], void>],
  void
>(
  'AppCore.setJoinRequestCallback',
  73,
  [encode.handle, encode.callback(joinRequestChangeCallback)],
  decode.unit,
);

/**
 * Takes only the handle, with no callback to identify what `setJoinRequestCallback` registered.
 */
export const clearJoinRequestCallback = asyncOperation<[AppCore], void>(
  'AppCore.clearJoinRequestCallback',
  6,
  [encode.handle],
  decode.unit,
);

export const setJoinDecisionCallback = asyncOperation<[AppCore, Callback<[string, boolean], void>], void>(
  'AppCore.setJoinDecisionCallback',
  72,
  [encode.handle, encode.callback(joinDecisionCallback)],
  decode.unit,
);

export const clearJoinDecisionCallback = asyncOperation<[AppCore], void>(
  'AppCore.clearJoinDecisionCallback',
  5,
  [encode.handle],
  decode.unit,
);
