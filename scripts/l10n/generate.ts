/*
 * Reads the sources, builds all files in memory and only then writes them, so invalid sources
 * leave the output folder as it was.
 */
import { appSourceDirectory, generatedDirectory, sourceDirectory } from './catalogue_paths';
import { firstPageKeys } from './first_page_keys';
import { generateCatalogue } from './generate_catalogue';
import { L10nSourceError } from './l10n_source_error';
import { readSources } from './read_sources';
import { writeGenerated } from './write_generated';

/** Generates the catalogue; arguments: the source folder and the output folder, both optional. */
function main([source = sourceDirectory, output = generatedDirectory]: readonly string[]): number {
  try {
    // The app's own source folder is scanned for keys even when other folders are given as
    // arguments.
    const files = generateCatalogue(readSources(source), (keys) => firstPageKeys(keys, appSourceDirectory));
    writeGenerated(output, files);
    console.log(`l10n: wrote ${files.size} files to ${output}`);
    return 0;
  } catch (error) {
    // Any other error keeps its stack trace.
    if (!(error instanceof L10nSourceError)) throw error;
    console.error(`l10n: ${error.message}`);
    return 1;
  }
}

process.exitCode = main(process.argv.slice(2));
