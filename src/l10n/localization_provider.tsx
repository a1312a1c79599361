import type { ReactNode } from 'react';
import { appLocale } from './app_locale';
import { useBrowserLocales } from './browser_locales';
import { type Locale, localeName } from './locale';
import { LocalizationContext } from './localization_context';
import { useCatalogue } from './use_catalogue';

export interface LocalizationProviderProps {
  /** The locale chosen in the settings; absent or null follows the browser's languages. */
  readonly locale?: Locale | null;
  /** Shown only when the first catalogue was not fetched before the first render. */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

/** Makes the catalogue of the resolved locale current for the views below and for `S.of`. */
export function LocalizationProvider({ locale, fallback = null, children }: LocalizationProviderProps) {
  const browserLocales = useBrowserLocales();
  const catalogue = useCatalogue(localeName(appLocale(locale, browserLocales)));
  if (!catalogue) return fallback;
  return <LocalizationContext value={catalogue}>{children}</LocalizationContext>;
}
