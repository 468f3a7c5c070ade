/*
 * Holds the English texts; `main` writes its `localeName` to the document's `lang`.
 */
import { AppLocalizations } from './app_localizations';

export class AppLocalizationsEn extends AppLocalizations {
  readonly localeName = 'en';
  readonly add = 'Add';
}
