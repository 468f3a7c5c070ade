/** A language the app can show. */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
  readonly scriptCode?: string;
}

/** The text table of one language. */
export abstract class AppLocalizations {
  abstract readonly localeName: string;
  abstract readonly add: string;
}

export const supportedLocales: readonly Locale[] = [{ languageCode: 'en' }, { languageCode: 'ja' }];

/** Outdated language codes and their current form. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** Parses a BCP 47 tag such as "ja-JP" or "zh-Hant-TW". */
export function parseLocale(tag: string): Locale {
  const [language = '', ...rest] = tag.trim().split(/[-_]/);
  const languageCode = language.toLowerCase();
  const scriptCode = rest.find((part) => part.length === 4);
  const countryCode = rest.find((part) => part.length === 2 || /^\d{3}$/.test(part));
  return {
    languageCode: DEPRECATED_LANGUAGE_CODES[languageCode] ?? languageCode,
    ...(countryCode ? { countryCode: countryCode.toUpperCase() } : {}),
    ...(scriptCode ? { scriptCode } : {}),
  };
}

export function localeToString(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter(Boolean).join('_');
}
