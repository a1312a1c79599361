import type { Locale } from './locale';

/** How the localisation scope finds, loads and keeps a catalogue of type `T`. */
export interface LocalizationsDelegate<T> {
  /** Whether a catalogue exists for the locale's language. */
  isSupported(locale: Locale): boolean;
  /** A new catalogue for the locale; its language's texts are fetched on first use. */
  load(locale: Locale): Promise<T>;
  /** Whether a replaced delegate forces a new load for an unchanged locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
