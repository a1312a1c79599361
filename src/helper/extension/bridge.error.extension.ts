import type { BridgeError, BridgeErrorKind } from '../../core_bridge/bridge_error';
import { BridgeErrorPatterns } from '../../core_bridge/bridge_error_patterns';
import { meetCoreServiceMessageLine } from './meet.core.service.error';
import { hasMissingUserStatePhrase } from './missing.user.state';
import { ResponseErrorExtension } from './response.error.extension';

// Fixed English texts: these reach users before any catalogue is loaded, also from the core's own flows.
const fixedUserTexts: Partial<Record<BridgeErrorKind, string>> = {
  checkDeviceClock: 'Device clock is not in sync',
  tokenIsInvalid: 'Token is invalid',
  tokenIsExpired: 'Token is expired',
  meetingLocked: 'Meeting is locked',
  incorrectPassword: 'Incorrect meeting password',
  mlsServerVersionNotSupported: 'MLS server version not supported',
};

/** The texts a core error gives users and logs. */
export const BridgeErrorExtension = Object.freeze({
  /** The text to show a user. */
  userMessage(error: BridgeError): string {
    return BridgeErrorPatterns.maybeMap(error, {
      apiResponse: (apiError) => apiError.field0.error,
      meetCore: (coreError) => meetCoreServiceMessageLine(coreError.field0),
      orElse: () => fixedUserTexts[error.kind] ?? error.toString(),
    });
  },

  /** The text for logs and diagnostics: the whole core message or the server's code and texts. */
  detailMessage(error: BridgeError): string {
    return BridgeErrorPatterns.maybeMap(error, {
      apiResponse: (apiError) => ResponseErrorExtension.detailString(apiError.field0),
      meetCore: (coreError) => coreError.field0,
      orElse: () => error.toString(),
    });
  },

  /** The core holds no state for the signed-in user; read from the text form only. */
  isMissingUserState(error: BridgeError): boolean {
    return hasMissingUserStatePhrase(error.toString());
  },
});
