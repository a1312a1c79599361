import { browserLanguages } from './browser_locales';
import { fetchCatalogue } from './generated/l10n';
import type { Locale } from './locale';
import { resolutionLocales } from './resolution_locales';
import { resolveLocale } from './resolve_locale';

/** The locale the app shows: the one forced in the settings, else the best of the browser's languages. */
export function appLocale(forced: Locale | null | undefined, browserLocales: readonly Locale[]): Locale {
  return resolveLocale(forced ? [forced] : browserLocales, resolutionLocales);
}

/** Fetches the catalogue the app will show first, so that the first frame already has its texts. */
export function prepareFirstCatalogue(forced: Locale | null | undefined): Promise<void> {
  return fetchCatalogue(appLocale(forced, browserLanguages()));
}
