import { parseLocale, supportedLocales, type Locale } from './app_localizations';

/** Whether the app has texts in the locale's language, whatever its region. */
export function isSupportedLocale(locale: Locale): boolean {
  const code = parseLocale(locale.languageCode).languageCode;
  return supportedLocales.some((supported) => supported.languageCode === code);
}

/**
 * The supported locale for the user's preferred languages, in the user's order: the first that is
 * English or Japanese decides, whatever its region; English when none is.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const locale = parseLocale(tag);
    if (isSupportedLocale(locale)) return locale;
  }
  return { languageCode: 'en' };
}

/** The browser's preferred languages, in the user's order. */
export function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
