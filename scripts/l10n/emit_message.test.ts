import { describe, expect, it } from 'vitest';
import { messageExpression } from './emit_message';
import { parseMessage } from './parse_message';

/** Runs an emitted expression the way a catalogue method does, with `name` in scope. */
function evaluate(message: string, name: string): string {
  const run = new Function('name', `return ${messageExpression(parseMessage(message))};`);
  return run(name) as string;
}

describe('messageExpression', () => {
  it.each([
    ["It's", "It's"],
    ['back`tick', 'back`tick'],
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a literal "${" must not become a placeholder
    ["dollar $'{'brace'}' and $ alone", 'dollar ${brace} and $ alone'],
    ['back\\slash', 'back\\slash'],
    ['two\nlines\r\n\tand\u2028more', 'two\nlines\r\n\tand\u2028more'],
    ['ends in a backslash \\', 'ends in a backslash \\'],
  ])('writes %j as %j, alone and around a value', (message, text) => {
    expect(evaluate(message, 'Ann')).toBe(text);
    expect(evaluate(`${message}{name}${message}`, 'Ann')).toBe(`${text}Ann${text}`);
  });
});
