/*
 * Opens the account sheet in a rendered sheet host and follows its two actions, signing out and
 * deleting the account, to where they end. The auth bloc is idle, with its state and its add
 * method replaced, so a test sees the events rather than their results; the deletion sheet's
 * module is mocked to record the bloc it receives.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KorvelUser } from '../../../../core_bridge/records/korvel_user';
import { SheetHost } from '../../../components/bottom.sheets/sheet_host';
import { SheetHostView } from '../../../components/bottom.sheets/sheet_host_view';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { SignOutUser } from '../../signin/auth_event';
import { AuthState } from '../../signin/auth_state';
import { idleAuthBloc } from '../../signin/testing/idle_auth_bloc';
import { openAccountSheet } from './dashboard_page_openers';

/**
 * vi.mock is moved above the imports, so the record its factory uses has to be hoisted too.
 */
const deletion = vi.hoisted(() => ({ opened: [] as unknown[] }));

vi.mock('../../account_deletion/show_account_deletion_sheet', () => ({
  showAccountDeletionSheet: async (authBloc: unknown) => {
    deletion.opened.push(authBloc);
    return 'closed';
  },
}));

const user = KorvelUser.fromSession({
  id: 'u1',
  name: 'ana',
  email: 'ana@example.test',
  displayName: 'Ana Lima',
});

afterEach(() => {
  cleanup();
  SheetHost.reset();
  // Emptied in place, because the mocked module keeps using this same object.
  deletion.opened.length = 0;
  vi.restoreAllMocks();
});

async function accountSheet() {
  const host = SheetHost.reset();
  await renderInEnglish(
    <SheetHostView host={host}>
      <main />
    </SheetHostView>,
  );
  const authBloc = idleAuthBloc();
  // Must come before openAccountSheet, which reads the state as soon as it is called.
  vi.spyOn(authBloc, 'state', 'get').mockReturnValue(
    new AuthState({ user, displayName: 'Ana Lima', email: 'ana@example.test', initials: 'AL' }),
  );
  const added: unknown[] = [];
  vi.spyOn(authBloc, 'add').mockImplementation((event) => void added.push(event));
  act(() => openAccountSheet(authBloc, '1.4.0 (12)', () => true));
  // The sheet's code loads with its first opening, which in a cold test run takes its time.
  await screen.findByRole('dialog', { name: 'Manage accounts' }, { timeout: 10_000 });
  return { host, authBloc, added };
}

describe('the account sheet', () => {
  it('shows who is signed in with the version, and signs out after closing', async () => {
    const { host, added } = await accountSheet();
    expect(screen.getByText('ana@example.test')).toBeTruthy();
    expect(screen.getByText(/1\.4\.0 \(12\)/)).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Sign out' })));
    expect(added).toEqual([new SignOutUser()]);
    // An empty list means the sheet has left the host.
    expect(host.open).toEqual([]);
  });

  it('opens the account deletion from its menu with the page’s sign-in state', async () => {
    const { authBloc } = await accountSheet();
    act(() => fireEvent.click(screen.getByTestId('meet.dashboard.account.more')));
    const remove = await screen.findByRole('menuitem', { name: 'Delete account' });
    act(() => fireEvent.click(remove));
    // The deletion sheet is behind a dynamic import, so the call arrives some time after the
    // click.
    await waitFor(() => expect(deletion.opened).toEqual([authBloc]));
  });
});
