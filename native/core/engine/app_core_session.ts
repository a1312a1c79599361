import type { ApiUserState } from '../../../server/api/api_contract';
import type { ApiAddress } from './api/api_address';
import { ApiClient, type ApiClientEnvironment } from './api/api_client';
import type { AuthStore } from './auth_store';
import { CallbackSlot } from './callback_slot';
import type { CoreObject } from './handle_table';
import type { KeyProvider } from './key_provider';
import type { CoreMeeting } from './meeting/core_meeting';

export interface AppCoreConfig {
  readonly envName: string;
  readonly appVersion: string;
  readonly userAgent: string;
  readonly databaseFolder: string;
  /** The host of the core's signalling connection. */
  readonly signallingHost: string;
}

/**
 * One core session: the account session of its token store, the user state
 * it has loaded, the app's callbacks, and the settings the app gave it.
 */
export class AppCoreSession implements CoreObject {
  readonly api: ApiClient;
  readonly mlsGroupUpdate: CallbackSlot;
  readonly mlsSyncState: CallbackSlot;
  readonly joinRequest: CallbackSlot;
  readonly joinDecision: CallbackSlot;
  /** The user name of a sign-in that waits for its second factor. */
  pendingSignIn: string | undefined;
  /** The signed-in account's user, keys and addresses, once fetched. */
  userState: ApiUserState | undefined;
  useCachedServerTime = false;
  /** The version of the flags document last fetched, so an unchanged one comes back as 304. */
  togglesEtag: string | undefined;
  /** The meeting link this session authenticated last, joined or not. */
  meeting: CoreMeeting | undefined;

  constructor(
    readonly config: AppCoreConfig,
    readonly authStore: AuthStore,
    readonly keyProvider: KeyProvider,
    address: ApiAddress,
    environment: Omit<ApiClientEnvironment, 'appVersion' | 'judgeByServerClock'>,
    releaseCallback: (token: bigint) => void,
    private readonly releaseHeld: () => void,
  ) {
    this.api = new ApiClient(address, authStore, {
      ...environment,
      appVersion: config.appVersion,
      judgeByServerClock: () => this.useCachedServerTime,
    });
    this.mlsGroupUpdate = new CallbackSlot(releaseCallback);
    this.mlsSyncState = new CallbackSlot(releaseCallback);
    this.joinRequest = new CallbackSlot(releaseCallback);
    this.joinDecision = new CallbackSlot(releaseCallback);
  }

  /** The account this session speaks for; absent for a guest. */
  get signedInUserId(): string | undefined {
    return this.authStore.session?.userId;
  }

  dispose(): void {
    this.meeting?.close();
    for (const slot of [this.mlsGroupUpdate, this.mlsSyncState, this.joinRequest, this.joinDecision])
      slot.clear();
    this.releaseHeld();
  }
}
