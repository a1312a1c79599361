import type { BridgeError } from '../../core_bridge/bridge_error';
import { BridgeErrorPatterns } from '../../core_bridge/bridge_error_patterns';
import type { ResponseError } from '../../core_bridge/records/response_error';
import { ResponseErrorExtension } from './response.error.extension';

/** What a core error says about the signed-in session. */
export const BridgeErrorSessionExtension = Object.freeze({
  /** The server-API error of an apiResponse error; absent for every other kind. */
  apiResponseError(error: BridgeError): ResponseError | undefined {
    return BridgeErrorPatterns.maybeMap<ResponseError | undefined>(error, {
      apiResponse: (apiError) => apiError.field0,
      orElse: () => undefined,
    });
  },

  /** Present, possibly empty, exactly when the signed-in session is gone. */
  sessionExpireMessage(error: BridgeError): string | undefined {
    return BridgeErrorPatterns.maybeMap<string | undefined>(error, {
      qorinAuthSession: (sessionError) => sessionError.field0,
      qorinAuthRefresh: (refreshError) => refreshError.field0,
      apiResponse: (apiError) =>
        ResponseErrorExtension.indicatesSessionInvalidForLogout(apiError.field0)
          ? apiError.field0.error
          : undefined,
      orElse: () => undefined,
    });
  },

  isQorinClientError(error: BridgeError): boolean {
    return BridgeErrorPatterns.maybeMap(error, { qorinClient: () => true, orElse: () => false });
  },
});
