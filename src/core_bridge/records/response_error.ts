import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface ResponseErrorFields {
  readonly code: number;
  readonly error: string;
  readonly details: string;
}

/**
 * The server-API error inside `BridgeError_ApiResponse`: a
 * plain record, not an exception. It has no text form of its own: printed,
 * it gives only the generic description naming its type,
 * "[object ResponseError]", never its code, error or details.
 */
export class ResponseError extends ValueRecord implements ResponseErrorFields {
  readonly code: number;
  readonly error: string;
  readonly details: string;

  constructor(fields: ResponseErrorFields) {
    super();
    this.code = fields.code;
    this.error = fields.error;
    this.details = fields.details;
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'ResponseError';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.code, this.error, this.details];
  }
}

/** u16 `code`, String `error`, String `details`, in that order. */
export function readResponseError(reader: WireReader): ResponseError {
  return new ResponseError({ code: reader.u16(), error: reader.string(), details: reader.string() });
}
