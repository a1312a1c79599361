import { type ApiErrorBody, ApiErrorCode } from '../../../../server/api/api_contract';
import { CoreFailure } from '../../core_failure';

/**
 * The core's reading of an API refusal: the kinds the app tells apart by
 * kind get their own `BridgeError`; every other refusal reaches the app as an
 * API response error with the server's code, message and details.
 */
export function failureOfApiError(body: ApiErrorBody): CoreFailure {
  if (body.Code === ApiErrorCode.incorrectMeetingPassword)
    return new CoreFailure('incorrectPassword', undefined, body);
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
