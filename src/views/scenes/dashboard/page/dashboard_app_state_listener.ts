import type { StateSource } from '../../../../platform/bloc';
import { AppForceUpgradeState, AppSessionFailed, type DataState } from '../../../../provider/data.state';

export interface DashboardAppStateEffects {
  isShown(): boolean;
  /** The dashboard is the top page. */
  isTopMostRoute(): boolean;
  /** A meeting room page is open somewhere on the stack. */
  isRoomPageActive(): boolean;
  showUpgradeDialog(message: string): void;
  showSessionExpired(onSignIn: () => void): void;
  signOut(): void;
  startSignInFlow(): void;
}

/**
 * The app-wide states the dashboard answers: a forced upgrade shows its dialog; a failed session
 * signs out and, unless a meeting covers the dashboard, asks the user to sign in again.
 */
export function listenToAppState(
  source: StateSource<DataState>,
  effects: DashboardAppStateEffects,
): () => void {
  return source.subscribe((state) => {
    if (!effects.isShown()) return;
    if (state instanceof AppForceUpgradeState) {
      effects.showUpgradeDialog(state.message);
    } else if (state instanceof AppSessionFailed) {
      effects.signOut();
      if (effects.isTopMostRoute() || !effects.isRoomPageActive()) {
        effects.showSessionExpired(effects.startSignInFlow);
      }
    }
  });
}
