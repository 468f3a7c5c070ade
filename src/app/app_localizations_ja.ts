/*
 * Holds the Japanese texts, under the same keys as the English table.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsJa extends AppLocalizations {
  readonly localeName = 'ja';
  readonly add = '追加';
}
