/*
 * Decodes a key entry of ten fields into a frozen value record, singly or as a list. The list
 * function runs the single-entry function once per item on the same reader, so an entry must
 * consume exactly its own bytes or the following entries are misread.
 */
import type { WireReader } from '../codec/wire_reader';
import { ValueRecord } from './value_record';

/**
 * The field names give only the one-based wire position, so `opaque7` is the seventh value read.
 */
export interface KorvelUserKeyFields {
  readonly opaque1: string;
  readonly opaque2: number;
  readonly opaque3: string;
  /**
   * Optional for whoever builds the record; the class always has the property, with undefined for
   * absent.
   */
  readonly opaque4?: string | undefined;
  readonly opaque5?: string | undefined;
  readonly opaque6?: string | undefined;
  readonly opaque7: string;
  readonly opaque8?: string | undefined;
  readonly opaque9: number;
  readonly opaque10: number;
}

/** One key of the user or of an address; carried as received, read by nothing. */
export class KorvelUserKey extends ValueRecord implements KorvelUserKeyFields {
  readonly opaque1: string;
  readonly opaque2: number;
  readonly opaque3: string;
  readonly opaque4: string | undefined;
  readonly opaque5: string | undefined;
  readonly opaque6: string | undefined;
  readonly opaque7: string;
  readonly opaque8: string | undefined;
  readonly opaque9: number;
  readonly opaque10: number;

  constructor(fields: KorvelUserKeyFields) {
    super();
    this.opaque1 = fields.opaque1;
    this.opaque2 = fields.opaque2;
    this.opaque3 = fields.opaque3;
    this.opaque4 = fields.opaque4;
    this.opaque5 = fields.opaque5;
    this.opaque6 = fields.opaque6;
    this.opaque7 = fields.opaque7;
    this.opaque8 = fields.opaque8;
    this.opaque9 = fields.opaque9;
    this.opaque10 = fields.opaque10;
    // Ends construction: from here on, assigning to a field throws.
    Object.freeze(this);
  }

  override get [Symbol.toStringTag](): string {
    return 'KorvelUserKey';
  }

  protected override wireFields(): readonly unknown[] {
    // Same order as the reads in `readKorvelUserKey`; extend both together.
    return [
      this.opaque1,
      this.opaque2,
      this.opaque3,
      this.opaque4,
      this.opaque5,
      this.opaque6,
      this.opaque7,
      this.opaque8,
      this.opaque9,
      this.opaque10,
    ];
  }
}

export function readKorvelUserKey(reader: WireReader): KorvelUserKey {
  // Evaluation runs top to bottom, which makes the property order the wire order. Optional fields
  // must go through `optional`, because their presence is itself encoded.
  return new KorvelUserKey({
    opaque1: reader.string(),
    opaque2: reader.u32(),
    opaque3: reader.string(),
    opaque4: reader.optional(() => reader.string()),
    opaque5: reader.optional(() => reader.string()),
    opaque6: reader.optional(() => reader.string()),
    opaque7: reader.string(),
    opaque8: reader.optional(() => reader.string()),
    opaque9: reader.u32(),
    opaque10: reader.u32(),
  });
}

export function readKorvelUserKeyList(reader: WireReader): readonly KorvelUserKey[] {
  // Freezes the array as well, since each entry's freeze covers only that entry.
  return Object.freeze(reader.list(() => readKorvelUserKey(reader)));
}
