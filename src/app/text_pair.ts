import { AppLocalizations } from './app_localizations';
import { AppLocalizationsJa } from './app_localizations_ja';

/** Every visible text is a pair: the Japanese literal under a Japanese table, the English one otherwise. */
export function pick(l10n: AppLocalizations, japanese: string, english: string): string {
  return l10n instanceof AppLocalizationsJa ? japanese : english;
}
