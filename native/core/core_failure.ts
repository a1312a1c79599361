import type { ApiErrorBody } from '../../server/api/api_contract';
import type { CoreBridgeErrorKind, ResponseErrorData } from './wire/records_types';

/**
 * A failure an operation answers with: a `BridgeError` kind and its payload.
 * When it came from the meeting API, the API's own answer travels along so
 * an operation can tell its codes apart.
 */
export class CoreFailure extends Error {
  constructor(
    readonly kind: CoreBridgeErrorKind,
    readonly payload?: string | ResponseErrorData,
    readonly apiError?: ApiErrorBody,
  ) {
    super(
      typeof payload === 'object' ? `${kind}: ${payload.code} ${payload.error}` : `${kind}: ${payload ?? ''}`,
    );
    this.name = 'CoreFailure';
  }
}

/** A failure of the core's own work, written the way the app reads core service errors. */
export function serviceFailure(message: string, details: string): CoreFailure {
  return new CoreFailure('meetCore', `MeetCoreError::ServiceError\nmessage: ${message}\ndetails: ${details}`);
}

/** The account's user state is not loaded into this core session. */
export function missingUserState(): CoreFailure {
  return new CoreFailure(
    'meetCore',
    'MeetCoreError::NoActiveUser: No active user state in this session; fetch the user state first',
  );
}

export function notSignedIn(): CoreFailure {
  return new CoreFailure('qorinAuthSession', 'Not signed in: this core session has no account session');
}
