import { createContext, useContext } from 'react';
import type { LocaleProvider } from './locale_provider';

/** The app's one language holder, for the views that change the language. */
export const LocaleProviderContext = createContext<LocaleProvider | undefined>(undefined);

export function useLocaleProvider(): LocaleProvider {
  const provider = useContext(LocaleProviderContext);
  if (provider === undefined)
    throw new Error('useLocaleProvider() was called outside a LocaleProviderContext.');
  return provider;
}
