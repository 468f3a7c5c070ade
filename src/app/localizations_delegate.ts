import { AppLocalizations, localeToString, type Locale } from './app_localizations';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsJa } from './app_localizations_ja';
import { isSupportedLocale } from './locale_choice';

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
    return isSupportedLocale(locale);
  }
  load(locale: Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  }
  shouldReload(): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

export { browserLanguages, resolveLocale } from './locale_choice';
