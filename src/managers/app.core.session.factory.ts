/*
 * Puts the creation of the native handles behind one interface, so that AppCoreManager can run on
 * fakes.
 */
import { AppCore } from '../core_bridge/app_core';
import { KorvelMeetAuthStore } from '../core_bridge/korvel_meet_auth_store';
import { UserKeyProvider } from '../core_bridge/user_key_provider';

export interface StoredSessionValues {
  readonly envName: string;
  readonly userId: string;
  readonly sessionId: string;
  readonly accessToken: string;
  readonly refreshToken: string;
  /**
   * Already split into a list, unlike the comma-joined text in secure storage.
   */
  readonly scopes: readonly string[];
}

/**
 * Derived from newInstance itself, so a change to its parameters shows up as a type error at the
 * callers.
 */
export type AppCoreArguments = Parameters<typeof AppCore.newInstance>[0];

/** How the core session manager makes the core's handles; tests give their own. */
export interface CoreSessionFactory {
  newAuthStore(envName: string): KorvelMeetAuthStore;
  authStoreFromSession(session: StoredSessionValues): KorvelMeetAuthStore;
  newUserKeyProvider(): UserKeyProvider;
  newAppCore(args: AppCoreArguments): Promise<AppCore>;
}

/**
 * Used when the manager's options name no factory.
 */
export const bridgeCoreSessionFactory: CoreSessionFactory = {
  newAuthStore: (envName) => KorvelMeetAuthStore.new({ envName }),
  authStoreFromSession: (session) => KorvelMeetAuthStore.fromSession(session),
  newUserKeyProvider: () => UserKeyProvider.new(),
  newAppCore: (args) => AppCore.newInstance(args),
};
