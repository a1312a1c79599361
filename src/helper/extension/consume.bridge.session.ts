import type { BridgeError } from '../../core_bridge/bridge_error';
import { AppStateManager } from '../../managers/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';

/**
 * The first stop for every core error: a lost session or a forced upgrade becomes the app state,
 * and the answer true tells the caller to show nothing and stop its own work.
 */
export function consumeBridgeSessionIfNeeded(error: BridgeError): boolean {
  return ManagerFactory.instance.get(AppStateManager).updateStateFrom(error);
}
