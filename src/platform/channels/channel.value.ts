/** What a channel carries: the host's standard values. */
export type ChannelValue =
  | null
  | boolean
  | number
  | string
  | Uint8Array
  | readonly ChannelValue[]
  | { readonly [key: string]: ChannelValue };

/** A string-keyed map of channel values, keys kept in the order they were written. */
export type ChannelMap = { readonly [key: string]: ChannelValue };

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value !== 'object' || value === null) return typeof value;
  return value.constructor?.name ?? 'object';
}

function copyAt(value: unknown, path: string): ChannelValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return value.slice();
  if (Array.isArray(value)) return value.map((item, index) => copyAt(item, `${path}[${index}]`));
  if (typeof value === 'object' && isPlainObject(value)) {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, copyAt(item, `${path}.${key}`)]),
    );
  }
  throw new TypeError(
    `A channel carries null, booleans, numbers, texts, byte arrays, lists and string-keyed maps; ${path} is ${describe(value)}`,
  );
}

/**
 * A copy of `value` as it arrives on the other side of a channel, so neither side shares mutable
 * objects with the other; anything the channel cannot carry is refused with a type error.
 */
export function toChannelValue(value: unknown): ChannelValue {
  return copyAt(value, 'value');
}
