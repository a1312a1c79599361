import { type ApiErrorBody, ApiErrorCode } from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';
import type { CoreBridgeErrorKind } from '../../wire/records_types';

const KINDS_BY_CODE: ReadonlyMap<number, CoreBridgeErrorKind> = new Map([
  [ApiErrorCode.incorrectMeetingPassword, 'incorrectPassword'],
  [ApiErrorCode.meetingLocked, 'meetingLocked'],
  [ApiErrorCode.joinRequestNotFound, 'waitingRoomJoinRequestNotFound'],
  [ApiErrorCode.joinRequestExpired, 'roomJoinRequestTimeout'],
  [ApiErrorCode.joinRequestCancelled, 'waitingRoomJoinCancelled'],
]);

/**
 * The core's reading of an API refusal: the kinds the app tells apart by
 * kind get their own `BridgeError`; every other refusal reaches the app as an
 * API response error with the server's code, message and details.
 */
export function failureOfApiError(body: ApiErrorBody): CoreFailure {
  const kind = KINDS_BY_CODE.get(body.Code);
  if (kind !== undefined) return new CoreFailure(kind, undefined, body);
  return new CoreFailure(
    'apiResponse',
    { code: body.Code & 0xffff, error: body.Error, details: body.Details },
    body,
  );
}

/** The shape every API answer has; anything else is not the meeting API talking. */
export function isApiAnswer(value: unknown): value is { Code: number } & Partial<ApiErrorBody> {
  return (
    typeof value === 'object' && value !== null && typeof (value as { Code?: unknown }).Code === 'number'
  );
}

export function apiErrorBodyOf(answer: { Code: number } & Partial<ApiErrorBody>): ApiErrorBody {
  return {
    Code: answer.Code,
    Error: typeof answer.Error === 'string' ? answer.Error : '',
    Details: typeof answer.Details === 'string' ? answer.Details : '',
  };
}
