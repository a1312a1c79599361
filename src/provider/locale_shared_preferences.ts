/** The small key-value store that keeps the language choice, apart from the preference box. */
export interface LocaleSharedPreferences {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
}

/** The browser's local storage; a browser that refuses storage keeps the choice for the session only. */
export const browserSharedPreferences: LocaleSharedPreferences = {
  getString: async (key) => globalThis.localStorage?.getItem(key) ?? undefined,
  setString: async (key, value) => globalThis.localStorage?.setItem(key, value),
};
