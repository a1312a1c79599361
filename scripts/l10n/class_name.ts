const capitalised = (code: string) => code.charAt(0).toUpperCase() + code.slice(1).toLowerCase();

/** The catalogue class of a locale: "de" gives SDe, "es_419" SEs419, "zh_CN" SZhCn. */
export function className(languageCode: string, countryCode?: string): string {
  return `S${capitalised(languageCode)}${countryCode ? capitalised(countryCode) : ''}`;
}
