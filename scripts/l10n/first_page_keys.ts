import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The call that opens a meeting screen: the module it loads, and everything only that module
 * reaches, runs once the meeting's English texts are in, so the first page leaves them out.
 */
const meetingEntry = /withMeetingTexts\(\s*\(\)\s*=>\s*import\(\s*['"]([^'"]+)['"]\s*\)/g;

const staticImport = /^\s*(import|export)\s+(type\s+)?[^'";]*?from\s*['"]([^'"]+)['"]/gm;
const bareImport = /^\s*import\s*['"]([^'"]+)['"]/gm;
const dynamicImport = /(typeof\s+)?import\(\s*['"]([^'"]+)['"]\s*\)/g;
const word = /[A-Za-z_$][\w$]*/g;

const sourceEndings = ['.ts', '.tsx', '/index.ts', '/index.tsx'];

function resolveModule(fromFile: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(fromFile), specifier);
  if (/\.tsx?$/.test(base) && existsSync(base)) return base;
  return sourceEndings.map((ending) => base + ending).find((candidate) => existsSync(candidate));
}

/** The modules a file loads when it runs, leaving out type-only imports and meeting entries. */
function loadedModules(file: string, text: string): string[] {
  const code = text.replace(meetingEntry, '');
  const specifiers = [
    ...[...code.matchAll(staticImport)].filter((match) => match[2] === undefined).map((match) => match[3]),
    ...[...code.matchAll(bareImport)].map((match) => match[1]),
    ...[...code.matchAll(dynamicImport)].filter((match) => match[1] === undefined).map((match) => match[2]),
  ];
  return specifiers.flatMap((specifier) => {
    const resolved = specifier === undefined ? undefined : resolveModule(file, specifier);
    return resolved === undefined ? [] : [resolved];
  });
}

/**
 * The keys the first page may read before a meeting opens: every key whose name appears as a word
 * in a source file the app's entry can load without opening a meeting screen. A word match errs
 * towards keeping a key on the first page, never towards leaving one out.
 */
export function firstPageKeys(
  keys: readonly string[],
  sourceRoot: string,
  entry = 'main.tsx',
): ReadonlySet<string> {
  const generated = join(sourceRoot, 'l10n', 'generated');
  const wanted = new Set(keys);
  const used = new Set<string>();
  const seen = new Set<string>();
  const pending = [join(sourceRoot, entry)];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (seen.has(file) || relative(sourceRoot, file).startsWith('..') || file.startsWith(generated)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [name] of text.matchAll(word)) if (wanted.has(name)) used.add(name);
    pending.push(...loadedModules(file, text));
  }
  return used;
}
