import type { CatalogueKey, MessagePart } from './catalogue_model';
import { messageExpression } from './emit_message';
import { commentText } from './ts_literal';

function signature(key: CatalogueKey): string {
  if (key.placeholders.length === 0) return `get ${key.name}(): string`;
  const parameters = key.placeholders.map(({ name, type }) => `${name}: ${type}`).join(', ');
  return `${key.name}(${parameters}): string`;
}

/** The declaration of a key in the abstract catalogue, with its English text as documentation. */
export function abstractMember(key: CatalogueKey): string {
  return `  /** ${commentText(key.english)} */\n  abstract ${signature(key)};`;
}

/** A key's member in a concrete catalogue class. */
export function concreteMember(key: CatalogueKey, parts: readonly MessagePart[]): string {
  return `  override ${signature(key)} { return ${messageExpression(parts)}; }`;
}

/** A key's member in an object literal of texts. */
export function objectMember(key: CatalogueKey, parts: readonly MessagePart[]): string {
  return `  ${signature(key)} { return ${messageExpression(parts)}; }`;
}

/** A key's member in a class declared for the type checker only. */
export function declaredMember(key: CatalogueKey): string {
  return `  override ${signature(key)};`;
}
