import { AppStateManager } from '../../../managers/app.state.manager';
import { ManagerFactory } from '../../../managers/manager.factory';

function registeredAppState(): AppStateManager | undefined {
  try {
    return ManagerFactory.instance.get(AppStateManager);
  } catch {
    return undefined;
  }
}

/** Questions about the platform the app runs on. */
export const PlatformInfoChannel = Object.freeze({
  /** Whether a forced upgrade holds; network work stands down while it does. False before start-up registered the app state. */
  isInForceUpgradeState(): boolean {
    return registeredAppState()?.isInForceUpgrade ?? false;
  },

  /** Whether the app came from the platform's beta-test channel; a browser has none. */
  async isFromTestFlight(): Promise<boolean> {
    return false;
  },
});
