/*
 * Emits app states from a stub source and records, in order, which callbacks the listener
 * triggers. The page's situation is passed in as plain flags, so no route or dialog is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  AppForceUpgradeState,
  AppSessionFailed,
  DataInitial,
  type DataState,
} from '../../../../provider/data.state';
import { listenToAppState } from './dashboard_app_state_listener';
import { StateStub } from './testing/state_source';

/**
 * The defaults describe a page that is shown and on top. The returned list is the one the
 * callbacks write to, so it can be read after each emit.
 */
function appState({ topMost = true, roomPage = false, shown = true } = {}) {
  const source = new StateStub<DataState>(new DataInitial());
  const seen: string[] = [];
  listenToAppState(source, {
    isShown: () => shown,
    isTopMostRoute: () => topMost,
    isRoomPageActive: () => roomPage,
    showUpgradeDialog: (message) => seen.push(`upgrade: ${message}`),
    showSessionExpired: (onSignIn) => {
      seen.push('session expired');
      // Answers the prompt at once, as if the user had chosen to sign in, so "sign in" directly
      // follows "session expired".
      onSignIn();
    },
    signOut: () => seen.push('sign out'),
    startSignInFlow: () => seen.push('sign in'),
  });
  return { source, seen };
}

describe('the dashboard and the app state', () => {
  it('shows the upgrade dialog with its message', () => {
    const { source, seen } = appState();
    source.emit(new AppForceUpgradeState('Please update'));
    expect(seen).toEqual(['upgrade: Please update']);
  });

  // Signing out happens in all three cases. The prompt is left out only when the page is covered
  // and a meeting is open; being covered alone is not enough.
  it.each([
    { case: 'on top', topMost: true, roomPage: false, sheet: true },
    { case: 'under a page, no meeting open', topMost: false, roomPage: false, sheet: true },
    { case: 'covered by a meeting', topMost: false, roomPage: true, sheet: false },
  ])(
    'signs out on a failed session $case, asking to sign in again: $sheet',
    ({ topMost, roomPage, sheet }) => {
      const { source, seen } = appState({ topMost, roomPage });
      source.emit(new AppSessionFailed('expired'));
      expect(seen).toEqual(sheet ? ['sign out', 'session expired', 'sign in'] : ['sign out']);
    },
  );

  it('does nothing once the page is gone', () => {
    const { source, seen } = appState({ shown: false });
    source.emit(new AppSessionFailed('expired'));
    source.emit(new AppForceUpgradeState('x'));
    expect(seen).toEqual([]);
  });
});
