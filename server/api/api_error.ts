import { ApiErrorCode } from './api_contract';

/** A refusal the API answers with: an HTTP status, an API code, a message and details. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly details = '',
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export function invalidInput(field: string, problem: string): ApiError {
  return new ApiError(422, ApiErrorCode.invalidInput, `Invalid ${field}`, `${field} ${problem}`);
}

export function notFound(what: string): ApiError {
  return new ApiError(404, ApiErrorCode.notFound, `${what} not found`);
}

export function unauthorized(details: string): ApiError {
  return new ApiError(401, ApiErrorCode.unauthorized, 'Invalid access token', details);
}

export function accessDenied(details: string): ApiError {
  return new ApiError(403, ApiErrorCode.accessDenied, 'Access denied', details);
}
