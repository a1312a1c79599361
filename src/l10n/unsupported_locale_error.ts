import { type Locale, localeName } from './locale';

/** Raised when a catalogue is asked for a language that has none. */
export class UnsupportedLocaleError extends Error {
  constructor(readonly locale: Locale) {
    super(
      `S.delegate failed to load unsupported locale "${localeName(locale)}". This is most likely a fault of ` +
        'the catalogue generator; please report it with a sample app that shows it and the generator ' +
        'configuration that was used.',
    );
    this.name = 'UnsupportedLocaleError';
  }
}
