import {
  AppLocalizations,
  localeToString,
  parseLocale,
  supportedLocales,
  type Locale,
} from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsJa } from './app_localizations_ja';

/** A new table for a locale; only English and Japanese exist. */
export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ja':
      return new AppLocalizationsJa();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${localeToString(locale)}". ` +
      'This is likely an issue with the localizations generation tool. Please file an issue ' +
      'on GitHub with a reproducible sample app and the gen-l10n configuration that was used.',
  );
}

/** Hands the frame the text table of a locale. It holds no state. */
class AppLocalizationsDelegate {
  isSupported(locale: Locale): boolean {
    const code = parseLocale(locale.languageCode).languageCode;
    return supportedLocales.some((supported) => supported.languageCode === code);
  }
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }
  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/**
 * The supported locale for the user's preferred languages, in the user's order: the first that is
 * English or Japanese decides, whatever its region; English when none is.
 */
export function resolveLocale(preferred: readonly string[]): Locale {
  for (const tag of preferred) {
    const locale = parseLocale(tag);
    if (appLocalizationsDelegate.isSupported(locale)) return locale;
  }
  return { languageCode: 'en' };
}

/** The browser's preferred languages, in the user's order. */
export function browserLanguages(): readonly string[] {
  if (typeof navigator === 'undefined') return [];
  if (navigator.languages.length > 0) return navigator.languages;
  return navigator.language ? [navigator.language] : [];
}
