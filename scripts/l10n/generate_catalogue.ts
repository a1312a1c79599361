import { buildCatalogue } from './build_catalogue';
import type { LocaleSource } from './catalogue_model';
import { emitFrame, languageModule, meetingTextsModule } from './emit_frame';
import { emitLanguageFile, emitMeetingTexts, isEnglish } from './emit_language_file';

/**
 * The generated files, by file name, for the given sources; throws `L10nSourceError` on bad
 * sources. English keeps on the first page only the keys `firstPageKeys` picks (all of them when
 * it is not given); the rest go to the meeting texts.
 */
export function generateCatalogue(
  sources: readonly LocaleSource[],
  firstPageKeys?: (keys: readonly string[]) => ReadonlySet<string>,
): ReadonlyMap<string, string> {
  const model = buildCatalogue(sources);
  const kept = firstPageKeys?.(model.keys.map((key) => key.name));
  const onFirstPage = (name: string) => kept === undefined || kept.has(name);
  const files = new Map<string, string>([['l10n.ts', emitFrame(model)]]);
  const firstPage = model.keys.filter((key) => onFirstPage(key.name));
  const meeting = model.keys.filter((key) => !onFirstPage(key.name));
  for (const language of model.languages) {
    const file = isEnglish(language)
      ? emitLanguageFile(language, firstPage, meeting)
      : emitLanguageFile(language, model.keys);
    files.set(`${languageModule(language.languageCode)}.ts`, file);
  }
  const english = model.languages.find(isEnglish);
  if (english !== undefined) files.set(`${meetingTextsModule}.ts`, emitMeetingTexts(english, meeting));
  return files;
}
