/*
 * Carries JSON between Node's HTTP objects and the API. A request body is collected under a size
 * cap, its size is handed to a callback, and only then is the text parsed and required to be an
 * object. Refusals raised here are ApiErrors, the type the error sender turns into a reply. Both
 * senders forbid caching and put the caller's clock into a header.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type ApiErrorBody, ApiErrorCode, SERVER_TIME_HEADER, SUCCESS_CODE } from './api_contract';
import { ApiError } from './api_error';

const MAX_BODY_BYTES = 64 * 1024;

/** The request body as a JSON object; anything else is refused before a handler sees it. */
/** `received` learns the body's size before it is parsed, and may refuse it by throwing. */
export async function readJsonObject(
  request: IncomingMessage,
  declaredJson: boolean,
  received: (bytes: number) => void = () => undefined,
): Promise<Record<string, unknown>> {
  const text = await readBody(request);
  // Runs for an empty body too, with 0, and before the content type is looked at.
  received(Buffer.byteLength(text));
  // Tested ahead of the content type, so a request without a body needs no JSON header.
  if (text === '') return {};
  if (!declaredJson) {
    throw new ApiError(415, ApiErrorCode.invalidInput, 'Unsupported content type', 'send the body as JSON');
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new ApiError(400, ApiErrorCode.invalidInput, 'Malformed request', 'the body is not JSON');
  }
  // `typeof` is 'object' for null and for arrays as well, hence the two extra tests.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ApiError(400, ApiErrorCode.invalidInput, 'Malformed request', 'the body must be a JSON object');
  }
  return value as Record<string, unknown>;
}

export async function readBody(request: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of request) {
      const buffer = chunk as Buffer;
      size += buffer.length;
      // Checked as chunks arrive, so an oversized upload is refused before it is held whole; 65536
      // bytes pass, 65537 do not.
      if (size > MAX_BODY_BYTES) {
        throw new ApiError(
          413,
          ApiErrorCode.invalidInput,
          'Request too large',
          `at most ${MAX_BODY_BYTES} bytes`,
        );
      }
      chunks.push(buffer);
    }
  } catch (error) {
    // The 413 thrown inside the loop lands here too and must keep its status instead of becoming a
    // 400.
    if (error instanceof ApiError) throw error;
    console.warn(`[api] an upload was cut off: ${(error as Error).message}`);
    throw new ApiError(400, ApiErrorCode.invalidInput, 'Malformed request', 'the upload was cut off');
  }
  // Chunks are joined before decoding, because a multi-byte character may be split between two of
  // them.
  return Buffer.concat(chunks).toString('utf8');
}

export function sendJson(response: ServerResponse, now: number, body: object, status = 200): void {
  const text = JSON.stringify({ Code: SUCCESS_CODE, ...body });
  response
    .writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      [SERVER_TIME_HEADER]: String(now),
    })
    .end(text);
}

export function sendApiError(response: ServerResponse, now: number, error: ApiError): void {
  const body: ApiErrorBody = { Code: error.code, Error: error.message, Details: error.details };
  response
    .writeHead(error.status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
      [SERVER_TIME_HEADER]: String(now),
      ...(error.retryAfterSeconds === undefined ? {} : { 'retry-after': String(error.retryAfterSeconds) }),
    })
    .end(JSON.stringify(body));
}
