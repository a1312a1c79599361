import { BridgeError } from '../../../core_bridge/bridge_error';
import { AppCoreManager } from '../../../managers/app.core.manager';
import type { ManagerFactory } from '../../../managers/manager.factory';

/**
 * A page's word that the account is gone is checked with the service: the account's own session
 * must now be refused. Only then is the user signed out, so a page cannot sign anybody out.
 */
export async function confirmAccountDeleted(
  managerFactory: ManagerFactory,
  userId: string,
): Promise<boolean> {
  try {
    await managerFactory.get(AppCoreManager).appCore.refreshUserStateFromApi({ userId });
    return false;
  } catch (error) {
    return error instanceof BridgeError;
  }
}
