/*
 * Feeds core errors, API responses and feature flags into a real AppStateManager and checks the
 * states its subscriber receives, the log lines and the background halts. Every test gets a new
 * manager, registered in ManagerFactory because the API helper and PlatformInfoChannel are handed
 * no manager and find it there. State changes may arrive through promises, so tests flush before
 * they read a delivered state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BridgeError_ApiResponse, BridgeError_QorinAuthSession } from '../core_bridge/bridge_error';
import { ResponseError } from '../core_bridge/records/response_error';
import { type LogLevel, logger } from '../helper/logger';
import { PlatformInfoChannel } from '../platform/channels/clients/platform.info.channel';
import { AppForceUpgradeState, AppSessionFailed, DataInitial, type DataState } from '../provider/data.state';
import { AppStateManager, builtInUpgradeText, type ForceUpgradeHooks } from './app.state.manager';
import { enterForceUpgradeFromApiIfNeeded } from './enter.force.upgrade.from.api';
import { ManagerFactory } from './manager.factory';

const response = (code: number, error = '', details = '') => new ResponseError({ code, error, details });
const apiError = (code: number, error = '', details = '') =>
  new BridgeError_ApiResponse(response(code, error, details));

/**
 * Lets five rounds of queued promise callbacks run, which covers state delivery and the rejected
 * halt without a timer.
 */
const flush = async () => {
  for (let hop = 0; hop < 5; hop++) await Promise.resolve();
};

let lines: [LogLevel, string][];
let restoreLog: () => void;
let halts: string[];
/**
 * Read through a closure on each check, so a test can swap the flag after the manager has been
 * built.
 */
let flagOn: () => boolean;
let appState: AppStateManager;
let emitted: DataState[];

/**
 * Three halts with three outcomes: one succeeds, one throws at once and one returns a promise that
 * rejects. The manager needs its try/catch for the second and the catch on the promise for the
 * third, which would otherwise end as an unhandled rejection.
 */
function hooks(): ForceUpgradeHooks {
  return {
    backgroundTaskHalts: [
      () => {
        halts.push('poller');
      },
      () => {
        throw new Error('Manager of type DataProviderManager is not registered.');
      },
      async () => {
        halts.push('flag refresh');
        throw new Error('already stopped');
      },
    ],
    isNeedForceUpgrade: () => flagOn(),
  };
}

beforeEach(() => {
  ManagerFactory.resetForTests();
  lines = [];
  halts = [];
  flagOn = () => false;
  restoreLog = logger.useSink((level, line) => lines.push([level, line]));
  appState = new AppStateManager(hooks());
  ManagerFactory.instance.register(AppStateManager, appState);
  emitted = [];
  appState.subscribe((state) => emitted.push(state));
});

afterEach(() => {
  restoreLog();
  ManagerFactory.resetForTests();
});

describe('AppStateManager.updateStateFrom', () => {
  it('signs out on a lost session, naming the core detail in the log', async () => {
    expect(appState.updateStateFrom(apiError(401, 'Token revoked', 'by admin'))).toBe(true);
    await flush();
    expect(emitted).toEqual([new AppSessionFailed('Token revoked')]);
    expect(lines).toEqual([
      [
        'warn',
        '[AppStateManager] Session invalid — emitting AppSessionFailed (bridge=ResponseError:\n  Code: 401\n  Error: Token revoked\n  Details: by admin)',
      ],
    ]);
    expect(halts).toEqual([]);
  });

  it('enters the upgrade state with the built-in text and halts the background work, every halt on its own', async () => {
    // On this path the server's text reaches only the log, and the state carries the built-in one.
    expect(appState.updateStateFrom(apiError(5005, 'Too old'))).toBe(true);
    await flush();
    expect(emitted).toEqual([new AppForceUpgradeState(builtInUpgradeText)]);
    // The second halt throws, yet the third still runs; it records its name before rejecting, and
    // neither failure adds a log line.
    expect(halts).toEqual(['poller', 'flag refresh']);
    expect(lines.map(([, line]) => line)).toEqual([
      '[AppStateManager] Force-upgrade required — emitting AppForceUpgradeState ResponseError:\n  Code: 5005\n  Error: Too old\n  Details: ',
    ]);
  });

  it('stays in the upgrade state on a second upgrade answer, and still takes it over', async () => {
    appState.updateStateFrom(apiError(5003));
    // The first upgrade has to be delivered before the second error arrives, since the manager
    // picks its "already in" branch by the current state.
    await flush();
    lines.length = 0;
    halts.length = 0;
    // True means the error was dealt with, even when no new state follows.
    expect(appState.updateStateFrom(apiError(5003, 'again'))).toBe(true);
    await flush();
    expect(emitted).toHaveLength(1);
    expect(halts).toEqual([]);
    expect(lines.map(([, line]) => line)).toEqual([
      '[AppStateManager] Force-upgrade API ResponseError:\n  Code: 5003\n  Error: again\n  Details: ; already in AppForceUpgradeState',
    ]);
  });

  it('lets a lost session replace the upgrade state', async () => {
    appState.updateStateFrom(apiError(5003));
    // The manager's accepts refuses an upgrade on top of an upgrade and nothing else, so the
    // session failure gets through.
    appState.updateStateFrom(new BridgeError_QorinAuthSession('expired'));
    await flush();
    expect(appState.state).toEqual(new AppSessionFailed('expired'));
  });

  it('does not show the same session failure twice', async () => {
    appState.updateStateFrom(new BridgeError_QorinAuthSession('expired'));
    await flush();
    // AppStateManager.accepts lets a session failure through, so it is the inherited DataProvider
    // that drops the equal state.
    appState.updateStateFrom(new BridgeError_QorinAuthSession('expired'));
    await flush();
    expect(emitted).toEqual([new AppSessionFailed('expired')]);
  });
});

describe('entering the upgrade state from elsewhere', () => {
  it.each<[string, ResponseError, string]>([
    ['the server text when there is one', response(5003, 'Update to 2.0'), 'Update to 2.0'],
    ['the built-in text when the server sent none', response(5005), builtInUpgradeText],
  ])('from an API response shows %s', async (_case, error, message) => {
    // Unlike updateStateFrom, this helper shows the server's error text and falls back to the
    // built-in text when there is none.
    enterForceUpgradeFromApiIfNeeded(error);
    await flush();
    expect(emitted).toEqual([new AppForceUpgradeState(message)]);
    expect(halts).toEqual(['poller', 'flag refresh']);
  });

  it('ignores an API response without an upgrade code', async () => {
    // The code decides, not the wording: 5004 is no upgrade code, although the text asks for an
    // upgrade.
    enterForceUpgradeFromApiIfNeeded(response(5004, 'Please upgrade'));
    await flush();
    expect(emitted).toEqual([]);
  });

  it('keeps the first message when two upgrades arrive before either is handled', async () => {
    flagOn = () => true;
    // There is no flush between the two calls, so the second upgrade comes in before the first is
    // known to be delivered; the later one is refused and its server text is not shown.
    appState.checkForceUpgradeFeatureFlag();
    enterForceUpgradeFromApiIfNeeded(response(5003, 'Server text'));
    await flush();
    expect(emitted).toEqual([new AppForceUpgradeState(builtInUpgradeText)]);
  });

  it.each<[string, () => boolean, DataState[]]>([
    ['on', () => true, [new AppForceUpgradeState(builtInUpgradeText)]],
    ['off', () => false, []],
  ])('follows the feature flag when it is %s', async (_case, flag, states) => {
    flagOn = flag;
    appState.checkForceUpgradeFeatureFlag();
    await flush();
    expect(emitted).toEqual(states);
  });

  it('logs a flag that cannot be read and stays as it was', async () => {
    flagOn = () => {
      throw new Error('[DataProviderManager] flags are read before init');
    };
    // The flag check catches the error itself, so its caller needs no guard and the state stays
    // unchanged.
    expect(() => appState.checkForceUpgradeFeatureFlag()).not.toThrow();
    await flush();
    expect(emitted).toEqual([]);
    expect(lines).toEqual([
      [
        'error',
        'Error checking force upgrade feature flag: Error: [DataProviderManager] flags are read before init',
      ],
    ]);
  });
});

describe('leaving the states', () => {
  it('returns to the normal state at sign-out, which allows a new upgrade', async () => {
    appState.updateStateFrom(apiError(5003));
    await flush();
    // Sign-out emits DataInitial, which ends the upgrade state; without that step accepts would
    // refuse the newer text.
    await appState.logout();
    await flush();
    enterForceUpgradeFromApiIfNeeded(response(5003, 'Newer text'));
    await flush();
    expect(emitted).toEqual([
      new AppForceUpgradeState(builtInUpgradeText),
      new DataInitial(),
      new AppForceUpgradeState('Newer text'),
    ]);
  });
});

describe('PlatformInfoChannel.isInForceUpgradeState', () => {
  it('answers false before the app state is registered', () => {
    ManagerFactory.resetForTests();
    expect(PlatformInfoChannel.isInForceUpgradeState()).toBe(false);
  });

  it('answers true exactly in the upgrade state', async () => {
    expect(PlatformInfoChannel.isInForceUpgradeState()).toBe(false);
    appState.updateStateFrom(apiError(5003));
    await flush();
    expect(PlatformInfoChannel.isInForceUpgradeState()).toBe(true);
    // The 401 replaces the upgrade with a session failure, so the answer follows the current state
    // and not the fact that an upgrade once happened.
    appState.updateStateFrom(apiError(401));
    await flush();
    expect(PlatformInfoChannel.isInForceUpgradeState()).toBe(false);
  });

  it('answers that a browser never comes from a beta-test channel', async () => {
    await expect(PlatformInfoChannel.isFromTestFlight()).resolves.toBe(false);
  });
});
