import type { ForceUpgradeHooks } from './app.state.manager';
import { DataProviderManager } from './data.provider.manager';
import { ManagerFactory } from './manager.factory';
import { MeetingEventLoopManager } from './meeting.event.loop.manager';

function flagProvider() {
  return ManagerFactory.instance.get(DataProviderManager).unleashDataProvider;
}

/**
 * The background work a forced upgrade stops, and the flag that can ask for one, as the registry
 * holds them at the moment of use: the meeting update poller and the feature-flag refresh.
 */
export const registryForceUpgradeHooks: ForceUpgradeHooks = Object.freeze({
  backgroundTaskHalts: [
    () => ManagerFactory.instance.get(MeetingEventLoopManager).stop(),
    () => flagProvider().stopPeriodicRefresh(),
  ],
  isNeedForceUpgrade: () => flagProvider().isNeedForceUpgrade,
});
