import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BridgeError,
  BridgeError_AccessToken,
  BridgeError_ApiResponse,
  BridgeError_MeetCore,
  BridgeError_QorinAuthRefresh,
  BridgeError_QorinAuthSession,
  BridgeError_QorinClient,
  BridgeError_QorinSession,
  BridgeError_TokenIsExpired,
} from '../../core_bridge/bridge_error';
import { ResponseError } from '../../core_bridge/records/response_error';
import { AppStateManager, builtInUpgradeText } from '../../managers/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import {
  AppForceUpgradeState,
  AppSessionFailed,
  DataInitial,
  type DataState,
} from '../../provider/data.state';
import { logger } from '../logger';
import { BridgeErrorSessionExtension } from './bridge.error.session.extension';
import { consumeBridgeSessionIfNeeded } from './consume.bridge.session';

const api = (code: number, error = '', details = '') =>
  new BridgeError_ApiResponse(new ResponseError({ code, error, details }));

const flush = async () => {
  for (let hop = 0; hop < 5; hop++) await Promise.resolve();
};

let appState: AppStateManager;
let restoreLog: () => void;

beforeEach(() => {
  ManagerFactory.resetForTests();
  restoreLog = logger.useSink(() => undefined);
  appState = new AppStateManager({ backgroundTaskHalts: [], isNeedForceUpgrade: () => false });
  ManagerFactory.instance.register(AppStateManager, appState);
});

afterEach(() => {
  restoreLog();
  ManagerFactory.resetForTests();
});

describe('consumeBridgeSessionIfNeeded', () => {
  it.each<[string, BridgeError, DataState]>([
    ['a lost auth session', new BridgeError_QorinAuthSession('revoked'), new AppSessionFailed('revoked')],
    [
      'a lost auth session with an empty text',
      new BridgeError_QorinAuthSession(''),
      new AppSessionFailed(''),
    ],
    [
      'a failed token refresh',
      new BridgeError_QorinAuthRefresh('refresh denied'),
      new AppSessionFailed('refresh denied'),
    ],
    ['API code 401', api(401, 'Unauthorized'), new AppSessionFailed('Unauthorized')],
    [
      'API "invalid grant" under another code',
      api(400, 'Invalid Grant'),
      new AppSessionFailed('Invalid Grant'),
    ],
    ['API code 5003', api(5003, 'Upgrade now'), new AppForceUpgradeState(builtInUpgradeText)],
    ['API code 5005', api(5005), new AppForceUpgradeState(builtInUpgradeText)],
    [
      'API code 5003 whose texts say the session expired',
      api(5003, 'Session expired'),
      new AppSessionFailed('Session expired'),
    ],
  ])('takes over %s', async (_case, error, state) => {
    expect(consumeBridgeSessionIfNeeded(error)).toBe(true);
    await flush();
    expect(appState.state.equals(state)).toBe(true);
  });

  it.each<[string, BridgeError]>([
    ['API code 5004', api(5004, 'Please upgrade')],
    ['API code 403', api(403)],
    ['a client error', new BridgeError_QorinClient('session expired')],
    ['a session error of the API client', new BridgeError_QorinSession('gone')],
    ['a core error that names an expired session', new BridgeError_MeetCore('session expired')],
    ['an access-token error', new BridgeError_AccessToken('missing')],
    ['an expired meeting token', new BridgeError_TokenIsExpired()],
  ])('leaves %s to the caller', async (_case, error) => {
    expect(consumeBridgeSessionIfNeeded(error)).toBe(false);
    await flush();
    expect(appState.state).toBeInstanceOf(DataInitial);
  });

  it('fails with the registry error before the app state is registered', () => {
    ManagerFactory.resetForTests();
    expect(() => consumeBridgeSessionIfNeeded(api(401))).toThrow(
      'Manager of type AppStateManager is not registered.',
    );
  });
});

describe('BridgeErrorSessionExtension', () => {
  it('gives the payload of an apiResponse error only', () => {
    const error = api(5003, 'x');
    expect(BridgeErrorSessionExtension.apiResponseError(error)).toBe(error.field0);
    expect(BridgeErrorSessionExtension.apiResponseError(new BridgeError_QorinClient('x'))).toBeUndefined();
  });

  it('tells a client error apart from every other kind', () => {
    expect(BridgeErrorSessionExtension.isQorinClientError(new BridgeError_QorinClient(''))).toBe(true);
    expect(BridgeErrorSessionExtension.isQorinClientError(new BridgeError_QorinSession(''))).toBe(false);
  });
});
