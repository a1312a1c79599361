/*
 * Models the account as a frozen value record that comes about in two ways: decoded from the wire
 * by `readKorvelUser`, or built by `fromSession` from the few values a session holds, with
 * placeholders for the rest. Both paths end in the same constructor, so consumers see one shape
 * and cannot tell from the type which path was taken. Decoding hands the reader on to the key
 * list's own function partway through.
 */
import type { WireReader } from '../codec/wire_reader';
import { type KorvelUserKey, readKorvelUserKeyList } from './korvel_user_key';
import { ValueRecord } from './value_record';

/**
 * The number in an `opaque` name is the field's one-based place on the wire: `opaque14` is
 * followed by `email` at 15, `displayName` at 16 and `keys` at 17, then `opaque18`.
 */
export interface KorvelUserFields {
  readonly id: string;
  readonly name: string;
  /**
   * The u64 fields are bigints because a number holds integers exactly only up to 2 to the 53rd
   * minus 1; the u32 fields fit a plain number.
   */
  readonly opaque3: bigint;
  readonly opaque4: string;
  readonly opaque5: number;
  readonly opaque6: bigint;
  readonly opaque7: bigint;
  readonly opaque8: bigint;
  readonly opaque9: number;
  readonly opaque10: number;
  readonly opaque11: number;
  readonly opaque12: number;
  readonly opaque13: number;
  readonly opaque14?: string | undefined;
  readonly email: string;
  readonly displayName?: string | undefined;
  readonly keys?: readonly KorvelUserKey[] | undefined;
  readonly opaque18: number;
  readonly opaque19?: ReadonlyMap<string, boolean> | undefined;
}

/** The account. Fields in wire order; `keys` and `opaque19` compare by identity. */
export class KorvelUser extends ValueRecord implements KorvelUserFields {
  readonly id: string;
  readonly name: string;
  readonly opaque3: bigint;
  readonly opaque4: string;
  readonly opaque5: number;
  readonly opaque6: bigint;
  readonly opaque7: bigint;
  readonly opaque8: bigint;
  readonly opaque9: number;
  readonly opaque10: number;
  readonly opaque11: number;
  readonly opaque12: number;
  readonly opaque13: number;
  readonly opaque14: string | undefined;
  readonly email: string;
  readonly displayName: string | undefined;
  readonly keys: readonly KorvelUserKey[] | undefined;
  readonly opaque18: number;
  /**
   * ReadonlyMap restrains only the type checker: neither the record's freeze nor the reader
   * function freezes the map, so treat it as shared and leave it unchanged.
   */
  readonly opaque19: ReadonlyMap<string, boolean> | undefined;

  constructor(fields: KorvelUserFields) {
    super();
    this.id = fields.id;
    this.name = fields.name;
    this.opaque3 = fields.opaque3;
    this.opaque4 = fields.opaque4;
    this.opaque5 = fields.opaque5;
    this.opaque6 = fields.opaque6;
    this.opaque7 = fields.opaque7;
    this.opaque8 = fields.opaque8;
    this.opaque9 = fields.opaque9;
    this.opaque10 = fields.opaque10;
    this.opaque11 = fields.opaque11;
    this.opaque12 = fields.opaque12;
    this.opaque13 = fields.opaque13;
    this.opaque14 = fields.opaque14;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.keys = fields.keys;
    this.opaque18 = fields.opaque18;
    this.opaque19 = fields.opaque19;
    // The freeze is shallow and must follow the last assignment, as later writes to fields throw.
    Object.freeze(this);
  }

  /**
   * The account the sign-in screens build from the session they hold
   *: every u64 and u32 field 0, `opaque4` the empty text,
   * every optional field other than `displayName` absent.
   */
  static fromSession(session: {
    readonly id: string;
    readonly name: string;
    readonly email: string;
    readonly displayName?: string | undefined;
  }): KorvelUser {
    // Zeros here mean "not known from the session", not values received from the core. The u64
    // fields need 0n, since a bigint field does not accept a plain 0. The optional fields left out
    // become undefined in the constructor.
    return new KorvelUser({
      id: session.id,
      name: session.name,
      opaque3: 0n,
      opaque4: '',
      opaque5: 0,
      opaque6: 0n,
      opaque7: 0n,
      opaque8: 0n,
      opaque9: 0,
      opaque10: 0,
      opaque11: 0,
      opaque12: 0,
      opaque13: 0,
      email: session.email,
      displayName: session.displayName,
      opaque18: 0,
    });
  }

  /**
   * The name the system shows: `displayName` when present and not empty,
   * else `name` when not empty, else `email` when not empty, else the empty text.
   */
  get shownName(): string {
    // Both tests are needed, as the display name can be absent or present but blank. With no
    // display name and the name "kim", the result is "kim".
    if (this.displayName !== undefined && this.displayName !== '') return this.displayName;
    if (this.name !== '') return this.name;
    // The email is returned without a test of its own, so the getter yields a string in every
    // case.
    return this.email;
  }

  override get [Symbol.toStringTag](): string {
    return 'KorvelUser';
  }

  protected override wireFields(): readonly unknown[] {
    // Lists the fields in the same order as the class and the reader function; a new field has to
    // be added in all of these places.
    return [
      this.id,
      this.name,
      this.opaque3,
      this.opaque4,
      this.opaque5,
      this.opaque6,
      this.opaque7,
      this.opaque8,
      this.opaque9,
      this.opaque10,
      this.opaque11,
      this.opaque12,
      this.opaque13,
      this.opaque14,
      this.email,
      this.displayName,
      this.keys,
      this.opaque18,
      this.opaque19,
    ];
  }
}

export function readKorvelUser(reader: WireReader): KorvelUser {
  // Each call advances the shared reader, and literal properties are evaluated in source order, so
  // these lines are the wire layout. Moving one, or reading a u32 where a u64 stands, shifts
  // everything after it.
  return new KorvelUser({
    id: reader.string(),
    name: reader.string(),
    opaque3: reader.u64(),
    opaque4: reader.string(),
    opaque5: reader.u32(),
    opaque6: reader.u64(),
    opaque7: reader.u64(),
    opaque8: reader.u64(),
    opaque9: reader.u32(),
    opaque10: reader.u32(),
    opaque11: reader.u32(),
    opaque12: reader.u32(),
    opaque13: reader.u32(),
    opaque14: reader.optional(() => reader.string()),
    email: reader.string(),
    displayName: reader.optional(() => reader.string()),
    keys: reader.optional(() => readKorvelUserKeyList(reader)),
    opaque18: reader.u32(),
    opaque19: reader.optional(() => reader.map()),
  });
}
