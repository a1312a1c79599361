import type { ReactNode } from 'react';
import { useBrowserLocales } from './browser_locales';
import { type Locale, localeName } from './locale';
import { LocalizationContext } from './localization_context';
import { resolutionLocales } from './resolution_locales';
import { resolveLocale } from './resolve_locale';
import { useCatalogue } from './use_catalogue';

export interface LocalizationProviderProps {
  /** The locale chosen in the settings; absent or null follows the browser's languages. */
  readonly locale?: Locale | null;
  /** Shown until the first catalogue is ready. */
  readonly fallback?: ReactNode;
  readonly children: ReactNode;
}

/** Makes the catalogue of the resolved locale current for the views below and for `S.of`. */
export function LocalizationProvider({ locale, fallback = null, children }: LocalizationProviderProps) {
  const browserLocales = useBrowserLocales();
  const resolved = resolveLocale(locale ? [locale] : browserLocales, resolutionLocales);
  const catalogue = useCatalogue(localeName(resolved));
  if (!catalogue) return fallback;
  return <LocalizationContext value={catalogue}>{children}</LocalizationContext>;
}
