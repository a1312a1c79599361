/*
 * Turns an untyped request body into typed values, one field per call, and throws `invalidInput`
 * at the first rule a field breaks. The optional readers treat a missing field and null alike and
 * return null. All text readers end in `checkText`, so a `TextRule` means the same for a single
 * text and for a list entry.
 */
import { invalidInput } from './api_error';

/** Readers of one request field each; a wrong value is refused with the field's name and the rule it broke. */
export type Body = Readonly<Record<string, unknown>>;

export interface TextRule {
  readonly min?: number;
  readonly max: number;
  /**
   * Tested with `test`, so an unanchored pattern accepts a partial match. A shared pattern must
   * not carry the g or y flag, which would remember a position between calls.
   */
  readonly pattern?: RegExp;
  /** Trim before checking and keep the trimmed text. */
  readonly trim?: boolean;
}

export function text(body: Body, field: string, rule: TextRule): string {
  const value = body[field];
  if (typeof value !== 'string') throw invalidInput(field, 'must be a text');
  return checkText(field, value, rule);
}

export function optionalText(body: Body, field: string, rule: TextRule): string | null {
  const value = body[field];
  // An empty text is not absent: it goes on to the rule and fails when `min` is 1.
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw invalidInput(field, 'must be a text or null');
  return checkText(field, value, rule);
}

function checkText(field: string, raw: string, rule: TextRule): string {
  // Trimming precedes counting, so three spaces become an empty text and break a `min` of 1.
  const value = rule.trim ? raw.trim() : raw;
  // Spreading counts code points, not UTF-16 units: one emoji of two units counts as 1. Both
  // bounds are inclusive.
  const length = [...value].length;
  const min = rule.min ?? 0;
  if (length < min)
    throw invalidInput(field, min === 1 ? 'must not be empty' : `needs at least ${min} characters`);
  if (length > rule.max) throw invalidInput(field, `allows at most ${rule.max} characters`);
  if (rule.pattern && !rule.pattern.test(value)) throw invalidInput(field, 'has a form that is not accepted');
  return value;
}

export function flag(body: Body, field: string): boolean {
  const value = body[field];
  if (typeof value !== 'boolean') throw invalidInput(field, 'must be true or false');
  return value;
}

export function integer(body: Body, field: string, min: number, max: number): number {
  const value = body[field];
  // Refuses 1.5, and also "5", since numeric strings are not converted.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw invalidInput(field, 'must be a whole number');
  if (value < min || value > max) throw invalidInput(field, `must lie from ${min} to ${max}`);
  return value;
}

export function optionalInteger(body: Body, field: string, min: number, max: number): number | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  return integer(body, field, min, max);
}

export function textList(body: Body, field: string, maxItems: number, item: TextRule): string[] {
  const value = body[field];
  if (!Array.isArray(value)) throw invalidInput(field, 'must be a list of texts');
  // The count is checked first, so an overlong list is refused before its entries are looked at.
  if (value.length > maxItems) throw invalidInput(field, `allows at most ${maxItems} items`);
  return value.map((entry, index) => {
    // The index goes into the field name: a bad second entry of `Tags` is reported as `Tags[1]`.
    if (typeof entry !== 'string') throw invalidInput(`${field}[${index}]`, 'must be a text');
    return checkText(`${field}[${index}]`, entry, item);
  });
}

/** A valid IANA time-zone name, as the platform's time-zone database knows it. */
export function isKnownTimeZone(name: string): boolean {
  try {
    // The constructor throws a RangeError for an unknown zone. Letter case is ignored, so
    // "europe/berlin" passes too.
    new Intl.DateTimeFormat('en-US', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}
