const controlEscapes: Readonly<Record<string, string>> = {
  '\n': '\\n',
  '\r': '\\r',
  '\t': '\\t',
  '\u2028': '\\u2028',
  '\u2029': '\\u2029',
};

/** The text as a single-quoted string literal. */
export function quoted(text: string): string {
  return `'${text.replace(/[\\'\n\r\t\u2028\u2029]/g, (c) => controlEscapes[c] ?? `\\${c}`)}'`;
}

/** The text as a piece of a template literal. */
export function templateChunk(text: string): string {
  return text.replace(/[\\`\n\r\t\u2028\u2029]|\$(?=\{)/g, (c) => controlEscapes[c] ?? `\\${c}`);
}

/** The text inside a block comment. */
export function commentText(text: string): string {
  return JSON.stringify(text).replaceAll('*/', '*\\/');
}
