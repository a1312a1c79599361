import { type ReactNode, useEffect, useRef } from 'react';
import { appLocale } from './app_locale';
import { useBrowserLocales } from './browser_locales';
import { documentLanguage } from './document_language';
import type { S } from './generated/l10n';
import { type Locale, localeName } from './locale';
import { LocalizationContext } from './localization_context';
import { useCatalogue } from './use_catalogue';

export interface LocalizationProviderProps {
  /** The locale chosen in the settings; absent or null follows the browser's languages. */
  readonly locale?: Locale | null;
  /** Shown only when the first catalogue was not fetched before the first render. */
  readonly fallback?: ReactNode;
  /** Told once per failure that a language's texts could not be loaded, with the texts still shown. */
  readonly onLanguageUnavailable?: (shown: S, wanted: string) => void;
  readonly children: ReactNode;
}

/** Makes the catalogue of the resolved locale current for the views below and for `S.of`. */
export function LocalizationProvider({
  locale,
  fallback = null,
  onLanguageUnavailable,
  children,
}: LocalizationProviderProps) {
  const browserLocales = useBrowserLocales();
  const { catalogue, unavailable } = useCatalogue(localeName(appLocale(locale, browserLocales)));
  const tell = useRef(onLanguageUnavailable);
  tell.current = onLanguageUnavailable;
  useEffect(() => {
    if (unavailable !== undefined && catalogue) tell.current?.(catalogue, unavailable);
  }, [unavailable, catalogue]);
  useEffect(() => {
    if (catalogue) document.documentElement.lang = documentLanguage(catalogue.localeName);
  }, [catalogue]);
  if (!catalogue) return fallback;
  return <LocalizationContext value={catalogue}>{children}</LocalizationContext>;
}
