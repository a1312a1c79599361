export { prepareFirstCatalogue } from './app_locale';
export { S, supportedLocales } from './generated/l10n';
export { type Locale, localeName, parseLocale } from './locale';
export { LocalizationProvider, type LocalizationProviderProps } from './localization_provider';
export { useS } from './use_s';
