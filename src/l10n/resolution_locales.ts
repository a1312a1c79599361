import { supportedLocales } from './generated/l10n';
import type { Locale } from './locale';

/**
 * The locales a user's languages are resolved against: English without a country first, so that a
 * user whose languages all lack a catalogue reads English, then every catalogue locale.
 */
export const resolutionLocales: readonly Locale[] = [{ languageCode: 'en' }, ...supportedLocales];
