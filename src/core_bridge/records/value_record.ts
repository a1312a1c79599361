/**
 * Value equality and hashing of the core's records:
 * texts, numbers (u64 included), bools and optional values by value; lists,
 * byte arrays, maps and enumeration members by identity; nested records by
 * their own equality. A record's hash is the exclusive or of its fields' hashes.
 */

/** The fixed hash of an absent value. */
export const ABSENT_HASH = 2011;
/** The fixed hashes of the two bools. */
export const TRUE_HASH = 1231;
export const FALSE_HASH = 1237;

const identityHashes = new WeakMap<object, number>();
let nextIdentity = 0;

/** A hash that is stable for the object's lifetime and says nothing about its content. */
export function identityHash(value: object): number {
  let hash = identityHashes.get(value);
  if (hash === undefined) {
    nextIdentity = (nextIdentity + 1) | 0;
    hash = Math.imul(nextIdentity, 0x9e3779b1) >>> 1;
    identityHashes.set(value, hash);
  }
  return hash;
}

export function hashString(value: string): number {
  let hash = 0;
  for (let index = 0; index < value.length; index++) {
    hash = (Math.imul(hash, 31) + value.charCodeAt(index)) | 0;
  }
  return hash;
}

export function hashNumber(value: number): number {
  if (Number.isInteger(value) && Math.abs(value) <= 0xffffffff) return value | 0;
  return hashString(String(value));
}

/** Folds the 64 bits (or more) of a bigint into 32. */
export function hashBigInt(value: bigint): number {
  const low = Number(BigInt.asIntN(32, value));
  const high = Number(BigInt.asIntN(32, value >> 32n));
  return (low ^ Math.imul(high, 31)) | 0;
}

/** The standard two-value combination. */
export function combineHash(first: number, second: number): number {
  return (Math.imul(first | 0, 31) + (second | 0)) | 0;
}

/** Anything that offers value equality and a consistent hash. */
export interface ValueEquality {
  equals(other: unknown): boolean;
  hashCode(): number;
}

function hasValueEquality(value: object): value is ValueEquality {
  const candidate = value as Partial<ValueEquality>;
  return typeof candidate.equals === 'function' && typeof candidate.hashCode === 'function';
}

/** The hash of one field by the rules above. */
export function hashOf(value: unknown): number {
  switch (typeof value) {
    case 'undefined':
      return ABSENT_HASH;
    case 'string':
      return hashString(value);
    case 'number':
      return hashNumber(value);
    case 'bigint':
      return hashBigInt(value);
    case 'boolean':
      return value ? TRUE_HASH : FALSE_HASH;
    case 'object':
      if (value === null) return ABSENT_HASH;
      return hasValueEquality(value) ? value.hashCode() : identityHash(value);
    default:
      return identityHash(value as object);
  }
}

/** Equality of one field by the rules above. */
export function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return hasValueEquality(a) && a.equals(b);
}

/**
 * Base of the core's value records. A record lists its fields in wire order;
 * equality compares them in that order, the hash is their exclusive or.
 * Records have no text form of their own beyond naming their type.
 */
export abstract class ValueRecord implements ValueEquality {
  /** The fields in wire order, as equality and the hash see them. */
  protected abstract wireFields(): readonly unknown[];

  abstract get [Symbol.toStringTag](): string;

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.wireFields();
    const theirs = other.wireFields();
    for (let index = 0; index < mine.length; index++) {
      if (!fieldEquals(mine[index], theirs[index])) return false;
    }
    return true;
  }

  hashCode(): number {
    let hash = 0;
    for (const field of this.wireFields()) hash ^= hashOf(field);
    return hash;
  }
}
