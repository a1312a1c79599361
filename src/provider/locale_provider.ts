import { logger } from '../helper/logger';
import { type Locale, parseLocale, supportedLocales } from '../l10n';
import { ChangeNotifier } from '../views/components/toast/change_notifier';
import { browserSharedPreferences, type LocaleSharedPreferences } from './locale_shared_preferences';

export const systemDefaultLocaleCode = 'system_default';

/** The code a supported locale is stored and named by: "de", "es-419", "zh-TW". */
export function localeCode(locale: Locale): string {
  return locale.countryCode === undefined
    ? locale.languageCode
    : `${locale.languageCode}-${locale.countryCode}`;
}

const regionalCodes = new Set(['zh-TW', 'zh-CN', 'es-419']);

/** The codes of the language choice: following the device, then every language with a catalogue. */
export const languageChoiceCodes: readonly string[] = [
  systemDefaultLocaleCode,
  ...supportedLocales.map(localeCode),
];

/** The user's choice of interface language, kept under "locale". */
export class LocaleProvider extends ChangeNotifier {
  static readonly preferenceKey = 'locale';
  private current = systemDefaultLocaleCode;
  private chosenBeforeLoad = false;
  readonly loaded: Promise<void>;

  constructor(
    private readonly preferences: LocaleSharedPreferences = browserSharedPreferences,
    private readonly deviceLanguage: () => string = () => navigator.language,
  ) {
    super();
    this.loaded = this.loadFromPreferences();
  }

  readonly code = (): string => this.current;

  /** The locale for the app root; absent lets the browser's languages decide. */
  get locale(): Locale | undefined {
    if (this.current === '') return undefined;
    if (regionalCodes.has(this.current)) return parseLocale(this.current);
    if (this.current !== systemDefaultLocaleCode) return { languageCode: this.current };
    return this.supportedDeviceLocale();
  }

  toggleChangeLocale(code: string): void {
    this.current = code;
    this.chosenBeforeLoad = true;
    logger.debug(`current locale: ${code}`);
    this.preferences.setString(LocaleProvider.preferenceKey, code).catch((error: unknown) => {
      logger.warn(`[LocaleProvider] could not store the locale: ${String(error)}`);
    });
    this.notifyListeners();
  }

  // A choice made while the stored one loads is newer, and it stays.
  private async loadFromPreferences(): Promise<void> {
    let stored: string | undefined;
    try {
      stored = await this.preferences.getString(LocaleProvider.preferenceKey);
    } catch (error) {
      logger.warn(`[LocaleProvider] could not read the locale: ${String(error)}`);
    }
    if (this.chosenBeforeLoad) return;
    this.current = stored ?? systemDefaultLocaleCode;
    this.notifyListeners();
  }

  private supportedDeviceLocale(): Locale | undefined {
    let device: Locale;
    try {
      device = parseLocale(this.deviceLanguage());
    } catch {
      return undefined;
    }
    return supportedLocales.find(
      (locale) => locale.languageCode === device.languageCode && locale.countryCode === device.countryCode,
    );
  }
}
