/*
 * Runs one account deletion from opening the sheet to its outcome. It creates the bloc, shows the
 * view in a modal sheet and waits for the result the view passes to onDone. A deletion or a
 * cancellation gets a toast, and only a deletion signs the user out.
 */
import { accountPageOrigin } from '../../../constants/account_page';
import { S } from '../../../l10n';
import { ManagerFactory } from '../../../managers/manager.factory';
import { showModalSheet } from '../../components/bottom.sheets/sheet_host';
import { LocalToast } from '../../components/toast/local_toast';
import { SignOutUser } from '../signin/auth_event';
import { AccountDeletionBloc } from './account_deletion_bloc';
import { type AccountDeletionOutcome, AccountDeletionView } from './account_deletion_view';
import { confirmAccountDeleted } from './confirm_account_deleted';

/** The part of the app's `AuthBloc` the deletion needs. */
export interface SigningOut {
  readonly state: { readonly user?: { readonly id: string } | undefined };
  add(event: SignOutUser): void;
}

/** Opens the account service's deletion page; a confirmed deletion signs the user out. */
export async function showAccountDeletionSheet(
  authBloc: SigningOut,
  managerFactory: ManagerFactory = ManagerFactory.instance,
): Promise<AccountDeletionOutcome> {
  const bloc = new AccountDeletionBloc(managerFactory);
  // Read once before the sheet opens, so the confirmation asks about this account even if the auth
  // state changes meanwhile.
  const userId = authBloc.state.user?.id ?? '';
  const confirmDeleted = () => confirmAccountDeleted(managerFactory, userId);
  try {
    const outcome = await showModalSheet<AccountDeletionOutcome>(
      (sheet) => (
        <AccountDeletionView
          bloc={bloc}
          origin={accountPageOrigin()}
          confirmDeleted={confirmDeleted}
          onDone={(result) => sheet.close(result)}
        />
      ),
      { name: 'account_deletion_sheet', label: S.of().account_deletion_title, enableDrag: false },
    );
    // Reached only after confirmDeleted returned true, as the view reports 'deleted' in no other
    // case.
    if (outcome === 'deleted') {
      LocalToast.showToast(S.of().account_deletion_succeeded, { duration: 4 });
      authBloc.add(new SignOutUser());
    } else if (outcome === 'canceled') {
      LocalToast.showToast(S.of().account_deletion_cancelled, { duration: 4 });
    }
    // A sheet that ends without a result counts as 'closed', with neither toast nor sign-out.
    return outcome ?? 'closed';
  } finally {
    // Runs even when showing the sheet throws, so the bloc never outlives this call.
    await bloc.close();
  }
}
