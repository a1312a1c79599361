/*
 * Turns the text of an ICU message into the parts from which code is emitted. The library parses
 * the text, then `toParts`, `toPart` and `pluralPart` convert its elements, calling each other for
 * the texts nested in plural forms. Syntax errors and constructs the emitter has no code for both
 * end as a `MessageSyntaxError`.
 */
import {
  type MessageFormatElement,
  type PluralElement,
  parse,
  TYPE,
} from '@formatjs/icu-messageformat-parser';
import type { MessagePart, PluralPart } from './catalogue_model';

/** The message cannot be turned into code; the text says why. */
export class MessageSyntaxError extends Error {}

const cldrCategories = new Set(['zero', 'one', 'two', 'few', 'many', 'other']);

function pluralPart(element: PluralElement): PluralPart {
  if (element.pluralType === 'ordinal') {
    throw new MessageSyntaxError(`{${element.value}, selectordinal} is not supported`);
  }
  if (element.offset !== 0) {
    throw new MessageSyntaxError(`the plural {${element.value}} has an offset, which is not supported`);
  }
  const forms = Object.entries(element.options).map(([selector, option]) => {
    // Besides the categories, exact forms such as `=0` or `=12` pass.
    if (!cldrCategories.has(selector) && !/^=\d+$/.test(selector)) {
      throw new MessageSyntaxError(`the plural {${element.value}} has an unknown form "${selector}"`);
    }
    // The plural's name goes down with its forms so that "#" can become a value. In `{count,
    // plural, one {# file} other {# files}}` each "#" turns into the number `count`; inside a
    // nested plural it takes the inner name.
    return { selector, parts: toParts(option.value, element.value) };
  });
  return { kind: 'plural', name: element.value, forms };
}

function toPart(element: MessageFormatElement, pluralName: string | undefined): MessagePart {
  switch (element.type) {
    case TYPE.literal:
      return { kind: 'text', text: element.value };
    case TYPE.argument:
      return { kind: 'value', name: element.value, format: 'plain' };
    case TYPE.number:
      if (element.style) throw new MessageSyntaxError(`{${element.value}, number} cannot take a style`);
      return { kind: 'value', name: element.value, format: 'number' };
    case TYPE.pound:
      if (pluralName === undefined) throw new MessageSyntaxError('"#" stands outside a plural');
      return { kind: 'value', name: pluralName, format: 'number' };
    case TYPE.plural:
      return pluralPart(element);
    case TYPE.select:
    case TYPE.date:
    case TYPE.time:
    case TYPE.tag:
      throw new MessageSyntaxError(
        `{${element.value}} uses a format that is not supported (only {name}, {name, number} and plurals are)`,
      );
  }
}

function toParts(elements: readonly MessageFormatElement[], pluralName?: string): MessagePart[] {
  return elements.map((element) => toPart(element, pluralName));
}

type ParserFailure = Error & { readonly location?: { readonly start: { readonly offset: number } } };

function describeParseError(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const offset = (error as ParserFailure).location?.start.offset;
  // The parser counts from 0, so offset 0 is reported as character 1.
  return offset === undefined ? error.message : `${error.message} at character ${offset + 1}`;
}

/** Parses one ICU message into parts; throws `MessageSyntaxError` with the reason when it cannot. */
export function parseMessage(message: string): readonly MessagePart[] {
  let elements: MessageFormatElement[];
  try {
    // With `ignoreTag`, text such as `<b>` stays literal, and a plural without an `other` form is
    // rejected here.
    elements = parse(message, { ignoreTag: true, requiresOtherClause: true, shouldParseSkeletons: false });
  } catch (error) {
    throw new MessageSyntaxError(`not a valid ICU message (${describeParseError(error)})`);
  }
  // Converting outside the `try` keeps the reasons thrown by `toPart` from being wrapped as
  // invalid ICU syntax.
  return toParts(elements);
}
