import type { Locale } from './locale';

/** How the localisation scope finds, loads and keeps a catalogue of type `T`. */
export interface LocalizationsDelegate<T> {
  /** Whether a catalogue exists for the locale's language. */
  isSupported(locale: Locale): boolean;
  /**
   * A new catalogue for the locale; its language's texts are fetched on first use. On the web the
   * load has to be able to wait: shipping every language in the first download would slow every
   * start, so all but English arrive as modules of their own, and the app fetches the first one
   * during the splash so that the first frame still has its texts.
   */
  load(locale: Locale): Promise<T>;
  /** Whether a replaced delegate forces a new load for an unchanged locale. */
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}
