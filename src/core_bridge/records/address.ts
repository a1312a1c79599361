/*
 * Holds one address as a frozen record and reads it, alone or in a list, from the wire. The list
 * reader calls `readAddress` for each entry, which in turn reads two strings and a list of keys.
 */
import type { WireReader } from '../codec/wire_reader';
import { type KorvelUserKey, readKorvelUserKeyList } from './korvel_user_key';
import { ValueRecord } from './value_record';

export interface AddressFields {
  readonly opaque1: string;
  readonly opaque2: string;
  readonly keys: readonly KorvelUserKey[];
}

/** One address of the user; read by nothing. `keys` compares by identity. */
export class Address extends ValueRecord implements AddressFields {
  readonly opaque1: string;
  readonly opaque2: string;
  readonly keys: readonly KorvelUserKey[];

  constructor(fields: AddressFields) {
    super();
    this.opaque1 = fields.opaque1;
    this.opaque2 = fields.opaque2;
    this.keys = fields.keys;
    // Freezing has to come last, after the fields are assigned. It is shallow and does not itself
    // freeze `keys`.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'Address';
  }

  protected override wireFields(): readonly unknown[] {
    return [this.opaque1, this.opaque2, this.keys];
  }
}

/**
 * Object properties are evaluated from top to bottom, so their order here is the read order.
 * Moving one would misread the data.
 */
export function readAddress(reader: WireReader): Address {
  return new Address({
    opaque1: reader.string(),
    opaque2: reader.string(),
    keys: readKorvelUserKeyList(reader),
  });
}

export function readAddressList(reader: WireReader): readonly Address[] {
  return Object.freeze(reader.list(() => readAddress(reader)));
}
