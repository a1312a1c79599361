import type { ResponseError } from '../../core_bridge/records/response_error';

const forceUpgradeCodes: ReadonlySet<number> = new Set([5003, 5005]);
const unauthorizedCode = 401;

const sessionInvalidPhrases = [
  'invalid authentication',
  'invalid grant',
  'token expired',
  'session expired',
  'session invalid',
  'access token does not have sufficient scope',
];

/** What a server-API error means to the app. */
export const ResponseErrorExtension = Object.freeze({
  /** The multi-line text for logs and diagnostics. */
  detailString(error: ResponseError): string {
    return `ResponseError:\n  Code: ${error.code}\n  Error: ${error.error}\n  Details: ${error.details}`;
  },

  /** The server says this client is too old to go on; decided by the code alone. */
  indicatesForceUpgrade(error: ResponseError): boolean {
    return forceUpgradeCodes.has(error.code);
  },

  /** The server says the signed-in session is gone, so the user must be signed out. */
  indicatesSessionInvalidForLogout(error: ResponseError): boolean {
    if (error.code === unauthorizedCode) return true;
    if (error.error === '' && error.details === '') return false;
    const text = `${error.error.toLowerCase()} ${error.details.toLowerCase()}`;
    return sessionInvalidPhrases.some((phrase) => text.includes(phrase));
  },
});
