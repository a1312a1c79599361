import { buildCatalogue } from './build_catalogue';
import type { LocaleSource } from './catalogue_model';
import { emitFrame, languageModule } from './emit_frame';
import { emitLanguageFile } from './emit_language_file';

/** The generated files, by file name, for the given sources; throws `L10nSourceError` on bad sources. */
export function generateCatalogue(sources: readonly LocaleSource[]): ReadonlyMap<string, string> {
  const model = buildCatalogue(sources);
  const files = new Map<string, string>([['l10n.ts', emitFrame(model)]]);
  for (const language of model.languages) {
    files.set(`${languageModule(language.languageCode)}.ts`, emitLanguageFile(language, model.keys));
  }
  return files;
}
