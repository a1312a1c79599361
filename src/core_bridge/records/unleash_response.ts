/*
 * Decodes a numeric status and a byte body into a frozen record. Because the body is compared as
 * an object, two responses decoded from the same bytes are unequal.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface UnleashResponseFields {
  readonly status: number;
  readonly body: Uint8Array;
}

/** The feature-toggle document fetched by the core; `body` compares by identity. */
export class UnleashResponse extends ValueRecord implements UnleashResponseFields {
  readonly status: number;
  readonly body: Uint8Array;

  constructor(fields: UnleashResponseFields) {
    super();
    this.status = fields.status;
    this.body = fields.body;
    // The freeze is shallow: `body` cannot be replaced, but its bytes stay writable.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'UnleashResponse';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.status, this.body];
  }
}

export function readUnleashResponse(reader: WireReader): UnleashResponse {
  // Initialisers run in written order, so the u16 is consumed before the bytes.
  return new UnleashResponse({ status: reader.u16(), body: reader.bytesValue() });
}
