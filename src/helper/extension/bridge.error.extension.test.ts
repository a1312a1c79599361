import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type BridgeError,
  BridgeError_ApiResponse,
  BridgeError_CheckDeviceClock,
  BridgeError_IncorrectPassword,
  BridgeError_MeetCore,
  BridgeError_MeetCoreAny,
  BridgeError_MeetingLocked,
  BridgeError_MissingTwoFactor,
  BridgeError_MlsServerVersionNotSupported,
  BridgeError_QorinClient,
  BridgeError_TokenIsExpired,
  BridgeError_TokenIsInvalid,
} from '../../core_bridge/bridge_error';
import { ResponseError } from '../../core_bridge/records/response_error';
import { type LogLevel, logger } from '../logger';
import { BridgeErrorExtension } from './bridge.error.extension';
import { extractErrorMessage } from './extract.error.message';
import { logBridgeError } from './log.bridge.error';
import { isMissingUserStateError } from './missing.user.state';

const serviceErrorText =
  'MeetCoreError::ServiceError {\n  message:   Meeting not found  \n  details: no row\n  more context\n}';
const apiError = new BridgeError_ApiResponse(
  new ResponseError({ code: 2501, error: 'Meeting link expired', details: 'NoActiveUser in details' }),
);

describe('BridgeErrorExtension.userMessage', () => {
  it.each<[string, BridgeError, string]>([
    ['apiResponse shows the server text', apiError, 'Meeting link expired'],
    [
      'meetCore shows the service message line',
      new BridgeError_MeetCore(serviceErrorText),
      'Meeting not found',
    ],
    [
      'meetCore without the marker shows all of it',
      new BridgeError_MeetCore('socket closed'),
      'socket closed',
    ],
    ['checkDeviceClock', new BridgeError_CheckDeviceClock(), 'Device clock is not in sync'],
    ['tokenIsInvalid', new BridgeError_TokenIsInvalid(), 'Token is invalid'],
    ['tokenIsExpired', new BridgeError_TokenIsExpired(), 'Token is expired'],
    ['meetingLocked', new BridgeError_MeetingLocked(), 'Meeting is locked'],
    ['incorrectPassword', new BridgeError_IncorrectPassword(), 'Incorrect meeting password'],
    [
      'mlsServerVersionNotSupported',
      new BridgeError_MlsServerVersionNotSupported(),
      'MLS server version not supported',
    ],
    [
      'missingTwoFactor falls back to the text form',
      new BridgeError_MissingTwoFactor(),
      'BridgeError.missingTwoFactor()',
    ],
    [
      'meetCoreAny falls back to the text form, not the service line',
      new BridgeError_MeetCoreAny(serviceErrorText),
      `BridgeError.meetCoreAny(field0: ${serviceErrorText})`,
    ],
  ])('%s', (_case, error, text) => {
    expect(BridgeErrorExtension.userMessage(error)).toBe(text);
    expect(extractErrorMessage(error)).toBe(text);
  });

  it('extractErrorMessage of any other error is its own text form', () => {
    expect(extractErrorMessage(new RangeError('out of range'))).toBe('RangeError: out of range');
    expect(extractErrorMessage('plain text')).toBe('plain text');
  });
});

describe('BridgeErrorExtension.detailMessage', () => {
  it.each<[string, BridgeError, string]>([
    [
      'apiResponse gives the server code and texts',
      apiError,
      'ResponseError:\n  Code: 2501\n  Error: Meeting link expired\n  Details: NoActiveUser in details',
    ],
    ['meetCore gives the whole core message', new BridgeError_MeetCore(serviceErrorText), serviceErrorText],
    [
      'others give the text form',
      new BridgeError_QorinClient('refused'),
      'BridgeError.qorinClient(field0: refused)',
    ],
  ])('%s', (_case, error, text) => {
    expect(BridgeErrorExtension.detailMessage(error)).toBe(text);
  });
});

describe('missing user state', () => {
  it.each<[string, unknown, boolean]>([
    ['a meetCore error naming NoActiveUser', new BridgeError_MeetCore('core: NoActiveUser'), true],
    ['a meetCoreAny error naming No user keys', new BridgeError_MeetCoreAny('No user keys loaded'), true],
    ['the phrase in another case', new BridgeError_MeetCore('no active user'), false],
    // The apiResponse text form never carries the server texts.
    ['an apiResponse error whose server text holds a phrase', apiError, false],
    ['a plain error with a phrase', new Error('No primary address for user'), true],
    ['a plain error without', new Error('timeout'), false],
  ])('%s', (_case, error, expected) => {
    expect(isMissingUserStateError(error)).toBe(expected);
    if (error instanceof BridgeError_MeetCore)
      expect(BridgeErrorExtension.isMissingUserState(error)).toBe(expected);
  });
});

describe('logBridgeError', () => {
  let lines: [LogLevel, string][];
  let restore: () => void;

  beforeEach(() => {
    lines = [];
    restore = logger.useSink((level, line) => lines.push([level, line]));
  });

  afterEach(() => restore());

  it('writes the detail of a bridge error at error level, or at warning level when asked', () => {
    logBridgeError('Dashboard', 'load meetings', new BridgeError_MeetCore('core down'));
    logBridgeError('Dashboard', 'load meetings', apiError, true);
    expect(lines).toEqual([
      ['error', '[Dashboard] load meetings: core down'],
      [
        'warn',
        '[Dashboard] load meetings: ResponseError:\n  Code: 2501\n  Error: Meeting link expired\n  Details: NoActiveUser in details',
      ],
    ]);
  });

  it('writes the text form of any other error', () => {
    logBridgeError('PreJoin', 'devices', new TypeError('bad device'));
    expect(lines).toEqual([['error', '[PreJoin] devices: TypeError: bad device']]);
  });
});
