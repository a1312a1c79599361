import { ApiErrorCode } from './api_contract';

/** A refusal the API answers with: an HTTP status, an API code, a message and details. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly details = '',
    /** Whole seconds a refused client should wait; sent as Retry-After. */
    readonly retryAfterSeconds?: number,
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

/** A 429: the client waits at least the given time, told both in the details and in Retry-After. */
export function tooManyRequests(message: string, waitMs: number): ApiError {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000));
  return new ApiError(429, ApiErrorCode.tooManyAttempts, message, `try again in ${seconds} seconds`, seconds);
}
