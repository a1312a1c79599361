import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const generatedFilePattern = /^l10n(_[a-z]+)*\.ts$/;

/** Writes the generated files and removes earlier ones that are no longer generated. */
export function writeGenerated(directory: string, files: ReadonlyMap<string, string>): void {
  mkdirSync(directory, { recursive: true });
  for (const stale of readdirSync(directory).filter(
    (name) => generatedFilePattern.test(name) && !files.has(name),
  )) {
    rmSync(join(directory, stale));
  }
  for (const [name, content] of files) writeFileSync(join(directory, name), content);
}
