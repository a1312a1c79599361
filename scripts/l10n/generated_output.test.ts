/*
 * Compares the committed catalogue with a fresh run in memory, first by file names and then by
 * content. App code counts too: a key newly used on the first page moves between the English
 * modules and makes them stale.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { appSourceDirectory, generatedDirectory, sourceDirectory } from './catalogue_paths';
import { firstPageKeys } from './first_page_keys';
import { generateCatalogue } from './generate_catalogue';
import { readSources } from './read_sources';

describe('the committed catalogue', () => {
  it('is what the generator makes of the current sources', () => {
    const expected = generateCatalogue(readSources(sourceDirectory), (keys) =>
      firstPageKeys(keys, appSourceDirectory),
    );
    const committed = readdirSync(generatedDirectory).filter((name) => name.endsWith('.ts'));
    const hint = 'run npx tsx scripts/l10n/generate.ts';
    expect(committed.sort(), hint).toEqual([...expected.keys()].sort());
    for (const [name, content] of expected) {
      // Comparing to a boolean keeps a failure to the hint instead of a diff of the whole file.
      expect(
        readFileSync(join(generatedDirectory, name), 'utf8') === content,
        `${name} is stale: ${hint}`,
      ).toBe(true);
    }
  });
});
