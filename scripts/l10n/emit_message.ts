import type { MessagePart, PluralForm, PluralPart } from './catalogue_model';
import { quoted, templateChunk } from './ts_literal';

const identifier = /^[A-Za-z_$][\w$]*$/;

function formsObject(forms: readonly PluralForm[]): string {
  const entries = forms.map(({ selector, parts }) => {
    const property = identifier.test(selector) ? selector : quoted(selector);
    return `${property}: ${messageExpression(parts)}`;
  });
  return `{ ${entries.join(', ')} }`;
}

function pluralCall(plural: PluralPart): string {
  return `pluralText(this.localeName, ${plural.name}, ${formsObject(plural.forms)})`;
}

function templatePiece(part: MessagePart): string {
  switch (part.kind) {
    case 'text':
      return templateChunk(part.text);
    case 'value':
      return `\${${part.name}}`;
    case 'plural':
      return `\${${pluralCall(part)}}`;
  }
}

/**
 * The expression that builds a message in a catalogue method: a string literal for a constant
 * text, otherwise a template literal. Values are inserted unchanged, so whole numbers print as
 * plain digits without grouping.
 */
export function messageExpression(parts: readonly MessagePart[]): string {
  if (parts.every((part) => part.kind === 'text')) {
    return quoted(parts.map((part) => (part.kind === 'text' ? part.text : '')).join(''));
  }
  const [only] = parts;
  if (parts.length === 1 && only?.kind === 'plural') return pluralCall(only);
  return `\`${parts.map(templatePiece).join('')}\``;
}

/** Whether the message needs the plural helper. */
export function usesPlural(parts: readonly MessagePart[]): boolean {
  return parts.some((part) => part.kind === 'plural');
}
