/*
 * Turns a folder of message files into a list of locales with their texts. A folder that cannot be
 * listed throws at once. Faults inside files instead gather in one shared list, so a single run
 * reports them together, and a list that is not empty makes the whole read throw.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LocaleSource } from './catalogue_model';
import { L10nSourceError } from './l10n_source_error';

/**
 * The locale is everything between the prefix and the extension: intl_pt_BR.json gives pt_BR.
 */
const sourceFilePattern = /^intl_(?<localeName>.+)\.json$/;

function readSource(directory: string, fileName: string, problems: string[]): LocaleSource | undefined {
  const localeName = sourceFilePattern.exec(fileName)?.groups?.localeName;
  if (!localeName) {
    problems.push(`${fileName}: a message source is named intl_<locale>.json`);
    return undefined;
  }
  let content: unknown;
  try {
    content = JSON.parse(readFileSync(join(directory, fileName), 'utf8'));
  } catch (error) {
    problems.push(`${fileName}: not valid JSON (${(error as Error).message})`);
    return undefined;
  }
  if (typeof content !== 'object' || content === null || Array.isArray(content)) {
    problems.push(`${fileName}: must hold one object of keys and texts`);
    return undefined;
  }
  const messages: Record<string, string> = {};
  for (const [key, text] of Object.entries(content)) {
    // Reading goes on after a bad text so that later keys are checked too; the recorded problem
    // keeps the partial result from reaching a caller.
    if (typeof text === 'string') messages[key] = text;
    else problems.push(`${fileName}, key "${key}": the text must be a string`);
  }
  return { localeName, messages };
}

/** Reads every `intl_<locale>.json` of a folder; throws `L10nSourceError` when a file cannot be read. */
export function readSources(directory: string): LocaleSource[] {
  let fileNames: string[];
  try {
    fileNames = readdirSync(directory);
  } catch (error) {
    throw new L10nSourceError([
      `${directory}: cannot read the message sources (${(error as Error).message})`,
    ]);
  }
  const problems: string[] = [];
  // Sorting makes the order independent of the directory listing, and the empty array drops files
  // that returned undefined.
  const sources = fileNames.sort().flatMap((fileName) => readSource(directory, fileName, problems) ?? []);
  if (problems.length > 0) throw new L10nSourceError(problems);
  return sources;
}
