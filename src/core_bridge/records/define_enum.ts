import type { WireReader } from '../codec/wire_reader';
import { WireRangeError } from '../codec/wire_reader';
import type { WireWriter } from '../codec/wire_writer';

/**
 * One member of a core enumeration: frozen, compared by
 * identity, its wire value is `index`, and it prints as "<Enum>.<member>".
 */
export interface EnumMember<E extends string = string, M extends string = string> {
  readonly enumName: E;
  readonly name: M;
  readonly index: number;
  toString(): `${E}.${M}`;
}

type Member<E extends string, M extends string, X> = EnumMember<E, M> & Readonly<X>;

/** An enumeration object: one property per member, plus its member list in index order. */
export type EnumDefinition<E extends string, Names extends readonly string[], X = unknown> = {
  readonly [K in Names[number]]: Member<E, K, X>;
} & {
  readonly enumName: E;
  /** The members in index (wire) order. */
  readonly values: readonly Member<E, Names[number], X>[];
  /** The member at a wire index; a range error outside the members. */
  fromIndex(index: number): Member<E, Names[number], X>;
};

/** The union of an enumeration's member types: `type MeetingType = MemberOf<typeof MeetingType>`. */
export type MemberOf<D extends { readonly values: readonly unknown[] }> = D['values'][number];

const RESERVED = new Set(['enumName', 'values', 'fromIndex']);

class EnumMemberImpl {
  constructor(
    readonly enumName: string,
    readonly name: string,
    readonly index: number,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** Builds an enumeration whose members are frozen objects, in the given index order. */
export function defineEnum<
  const E extends string,
  const Names extends readonly string[],
  X extends object = object,
>(enumName: E, names: Names, extra?: (name: Names[number], index: number) => X): EnumDefinition<E, Names, X> {
  const values = names.map((name, index) => {
    if (RESERVED.has(name)) throw new Error(`Enum member name ${name} is reserved`);
    const member = new EnumMemberImpl(enumName, name, index);
    if (extra !== undefined) Object.assign(member, extra(name, index));
    return Object.freeze(member);
  });
  const definition: Record<string, unknown> = {
    enumName,
    values: Object.freeze(values),
    fromIndex(index: number) {
      const member = Number.isInteger(index) ? values[index] : undefined;
      if (member === undefined) throw enumRangeError(enumName, index, values.length);
      return member;
    },
  };
  for (const member of values) definition[member.name] = member;
  return Object.freeze(definition) as unknown as EnumDefinition<E, Names, X>;
}

function enumRangeError(enumName: string, index: unknown, count: number): WireRangeError {
  return new WireRangeError(
    `Invalid value ${String(index)} for enum ${enumName}: not in range 0..${count - 1}`,
  );
}

/** Reads an enumeration member as its i32 index; a range error outside the members. */
export function readEnum<M>(
  reader: WireReader,
  definition: { readonly enumName: string; readonly values: readonly M[] },
): M {
  return reader.enumMember(definition.values, definition.enumName);
}

/** Writes an enumeration member as its i32 index. */
export function writeEnum(writer: WireWriter, member: EnumMember): void {
  writer.enumIndex(member.index);
}

/**
 * An enumeration member that arrives as a plain value in a callback invoke
 *: an integer (number or bigint) is the member at that
 * index; anything else is a type error.
 */
export function enumFromPlainValue<M>(
  definition: { readonly enumName: string; fromIndex(index: number): M },
  value: unknown,
): M {
  if (typeof value === 'bigint') return definition.fromIndex(Number(value));
  if (typeof value === 'number' && Number.isInteger(value)) return definition.fromIndex(value);
  throw new TypeError(`Expected an integer index of ${definition.enumName}, got ${typeof value}`);
}

/** As `enumFromPlainValue`, where nothing (undefined or null) means absent. */
export function optionalEnumFromPlainValue<M>(
  definition: { readonly enumName: string; fromIndex(index: number): M },
  value: unknown,
): M | undefined {
  return value === undefined || value === null ? undefined : enumFromPlainValue(definition, value);
}
