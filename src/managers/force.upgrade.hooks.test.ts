/*
 * Runs a real AppStateManager with the registry hooks and checks that a forced upgrade stops the
 * meeting poller and the flag refresh, and that it also works with neither manager registered. The
 * hooks look their managers up in ManagerFactory when they are called, so the fakes are registered
 * there instead of being passed in, and the registry is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logger } from '../helper/logger';
import { AppStateManager } from './app.state.manager';
import { DataProviderManager } from './data.provider.manager';
import { registryForceUpgradeHooks } from './force.upgrade.hooks';
import { ManagerFactory } from './manager.factory';
import { MeetingEventLoopManager } from './meeting.event.loop.manager';

/**
 * The fakes carry just the members that the hooks use, hence the casts through unknown.
 */
function registerBackgroundWork(needForceUpgrade: boolean) {
  const poller = { stop: vi.fn() };
  const flags = { stopPeriodicRefresh: vi.fn(), isNeedForceUpgrade: needForceUpgrade };
  ManagerFactory.instance.register(MeetingEventLoopManager, poller as unknown as MeetingEventLoopManager);
  ManagerFactory.instance.register(DataProviderManager, {
    unleashDataProvider: flags,
  } as unknown as DataProviderManager);
  return { poller, flags };
}

let restoreLog: () => void;

beforeEach(() => {
  ManagerFactory.resetForTests();
  restoreLog = logger.useSink(() => undefined);
});

afterEach(() => {
  restoreLog();
  ManagerFactory.resetForTests();
});

describe('registryForceUpgradeHooks', () => {
  it('stops the meeting update poller and the flag refresh when the flag asks for an upgrade', () => {
    const { poller, flags } = registerBackgroundWork(true);
    new AppStateManager(registryForceUpgradeHooks).checkForceUpgradeFeatureFlag();
    expect(poller.stop).toHaveBeenCalledOnce();
    expect(flags.stopPeriodicRefresh).toHaveBeenCalledOnce();
  });

  it('halts without complaint before the background managers are registered', () => {
    // The reset before each test leaves the registry without a poller or a flag provider for the
    // hooks to find.
    const appState = new AppStateManager(registryForceUpgradeHooks);
    expect(() => appState.enterForceUpgrade('Update')).not.toThrow();
  });
});
