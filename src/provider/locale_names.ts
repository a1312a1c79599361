import type { S } from '../l10n';

// Each name in its own language. Danish and Georgian have catalogues, so they are named too.
const names: Readonly<Record<string, string>> = {
  be: 'Беларуская',
  ca: 'Català',
  cs: 'Čeština',
  da: 'Dansk',
  de: 'Deutsch',
  el: 'Ελληνικά',
  en: 'English',
  es: 'Español',
  'es-419': 'Español (Latinoamérica)',
  fr: 'Français',
  hu: 'Magyar',
  id: 'Bahasa Indonesia',
  it: 'Italiano',
  ka: 'ქართული',
  nl: 'Nederlands',
  no: 'Norsk',
  pl: 'Polski',
  pt: 'Português',
  ro: 'Română',
  ru: 'Русский',
  sk: 'Slovenčina',
  sv: 'Svenska',
  tr: 'Türkçe',
  zh: '简体中文',
  'zh-CN': '简体中文',
  'zh-TW': '繁體中文',
};

/** The display name of a locale code; "system_default" and unknown codes read as the system default. */
export function localeName(code: string, s: S): string {
  return Object.hasOwn(names, code) ? (names[code] ?? s.system_default_mode) : s.system_default_mode;
}
