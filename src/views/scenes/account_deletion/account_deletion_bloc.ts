/*
 * Turns a start event into the address of the deletion page. The handler emits a loading state,
 * forks a session through the app core, pauses for a second, then builds the address and emits it
 * with loading off. A failure at any of these steps is logged and ends in a state with the error
 * text instead. A close event puts the initial state back.
 */
import { accountPageOrigin, isTrustedAccountOrigin } from '../../../constants/account_page';
import { logger } from '../../../helper/logger';
import { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';
import { Bloc } from '../../../platform/bloc';
import {
  type AccountDeletionEvent,
  CloseAccountDeletion,
  StartAccountDeletion,
} from './account_deletion_event';
import { AccountDeletionState } from './account_deletion_state';

/** The client id the account pages' session is forked for. */
export const accountPageClientId = 'web-account-lite';

export interface AccountDeletionSettings {
  readonly origin: string;
  readonly wait: (milliseconds: number) => Promise<void>;
}

/**
 * A function rather than a constant, so the origin is read when a bloc is built and not when the
 * module loads.
 */
const appSettings = (): AccountDeletionSettings => ({
  origin: accountPageOrigin(),
  wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
});

/** The address of the deletion page, carrying the forked session in the fragment, never the query. */
export function accountDeletionAddress(origin: string, selector: string): string {
  // Checked before the selector goes into any address. In the start handler this throw becomes the
  // state's error text.
  if (!isTrustedAccountOrigin(origin)) throw new Error(`the account page origin ${origin} is not trusted`);
  const address = new URL('/lite', origin);
  address.search = new URLSearchParams({ action: 'delete-account' }).toString();
  // Without the encoding, an & or = inside the selector would read as a further fragment
  // parameter.
  address.hash = `selector=${encodeURIComponent(selector)}`;
  return address.toString();
}

/** Prepares the account page's address from a session forked for it. */
export class AccountDeletionBloc extends Bloc<AccountDeletionEvent, AccountDeletionState> {
  constructor(
    private readonly managerFactory: ManagerFactory,
    private readonly settings: AccountDeletionSettings = appSettings(),
  ) {
    super(AccountDeletionState.initial());
    this.on(StartAccountDeletion, async (_event, emit) => {
      // Starting again clears an earlier error, because copyWith keeps only the error it is given;
      // an earlier address stays.
      emit(this.state.copyWith(true));
      try {
        const appCore = this.managerFactory.get(AppCoreManager).appCore;
        const selector = await appCore.forkSelector({ childClientId: accountPageClientId });
        await this.settings.wait(1000);
        const checkoutUrl = accountDeletionAddress(this.settings.origin, selector);
        emit(this.state.copyWith(false, { checkoutUrl }));
      } catch (error) {
        logger.warn(`Failed to fork selector for account deletion: ${String(error)}`);
        emit(this.state.copyWith(false, { error: error instanceof Error ? error.message : String(error) }));
      }
    });
    this.on(CloseAccountDeletion, (_event, emit) => emit(AccountDeletionState.initial()));
  }
}
