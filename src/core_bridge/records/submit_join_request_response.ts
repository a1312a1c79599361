/*
 * Decodes the answer to a join request into a frozen one-field record. The reader function
 * consumes one string, the constructor stores it, and the inherited equality then treats two
 * responses with the same id text as equal.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

export interface SubmitJoinRequestResponseFields {
  readonly requestId: string;
}

/** Result of `AppCore.createJoinRequest`: the submitted waiting-room request's id. */
export class SubmitJoinRequestResponse extends ValueRecord implements SubmitJoinRequestResponseFields {
  readonly requestId: string;

  constructor(fields: SubmitJoinRequestResponseFields) {
    super();
    this.requestId = fields.requestId;
    // Must stay last: in module code, assigning to a frozen object throws.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'SubmitJoinRequestResponse';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.requestId];
  }
}

export function readSubmitJoinRequestResponse(reader: WireReader): SubmitJoinRequestResponse {
  return new SubmitJoinRequestResponse({ requestId: reader.string() });
}
