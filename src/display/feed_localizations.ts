import { useEffect, useMemo, useState } from 'preact/hooks';
import type { AppLocalizations } from '../app/app_localizations';
import { appLocalizationsDelegate } from '../app/localizations_delegate';
import { pick } from '../app/text_pair';
import type { MatchSource } from './delayed_feed';

/**
 * Redraws the page at each change of its feed and gives its texts in the board's language, as the
 * feed's match says (a court's once it is in); the page's language and title follow it.
 */
export function useFeedLocalizations(
  feed: MatchSource,
  title: { readonly ja: string; readonly en: string },
): AppLocalizations {
  const [, setVersion] = useState(0);
  useEffect(() => feed.subscribe(() => setVersion((v) => v + 1)), [feed]);
  const language = feed.snapshot.view.language;
  const l10n = useMemo(() => appLocalizationsDelegate.load({ languageCode: language }), [language]);
  useEffect(() => {
    document.documentElement.lang = l10n.localeName;
    document.title = pick(l10n, title.ja, title.en);
  }, [l10n, title.ja, title.en]);
  return l10n;
}
