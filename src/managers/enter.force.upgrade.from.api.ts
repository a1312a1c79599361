import type { ResponseError } from '../core_bridge/records/response_error';
import { ResponseErrorExtension } from '../helper/extension/response.error.extension';
import { AppStateManager, builtInUpgradeText } from './app.state.manager';
import { ManagerFactory } from './manager.factory';

/** Enters the upgrade state when an API response says this client is too old. */
export function enterForceUpgradeFromApiIfNeeded(error: ResponseError): void {
  if (!ResponseErrorExtension.indicatesForceUpgrade(error)) return;
  const appState = ManagerFactory.instance.get(AppStateManager);
  if (appState.isInForceUpgrade) return;
  appState.enterForceUpgrade(error.error === '' ? builtInUpgradeText : error.error);
}
