import { useMemo, useSyncExternalStore } from 'react';
import { type Locale, parseLocale } from './locale';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('languagechange', onChange);
  return () => window.removeEventListener('languagechange', onChange);
}

/** The browser's languages as one text, so that an unchanged list keeps its identity between renders. */
function languagesSnapshot(): string {
  const languages = navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  return languages.join(',');
}

function parseLanguages(joined: string): readonly Locale[] {
  return joined.split(',').flatMap((tag) => {
    try {
      return [parseLocale(tag)];
    } catch {
      return [];
    }
  });
}

/** The user's preferred locales as the browser lists them now, best first. */
export function browserLanguages(): readonly Locale[] {
  return parseLanguages(languagesSnapshot());
}

/** The user's preferred locales as the browser lists them, best first, following every change. */
export function useBrowserLocales(): readonly Locale[] {
  const joined = useSyncExternalStore(subscribe, languagesSnapshot, () => '');
  return useMemo(() => parseLanguages(joined), [joined]);
}
