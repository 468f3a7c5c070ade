import type { Registry } from '../app/providers';
import type { AppLocalizations } from '../app/app_localizations';
import { appLocalizationsDelegate, browserLanguages, resolveLocale } from '../app/localizations_delegate';
import { pick } from '../app/text_pair';
import { showLinkMark } from './link_mark';
import { linkSession, type LinkSession } from './link_session';

/** The default name of a court, in the board's language. */
export function defaultCourtName(l10n: AppLocalizations): string {
  return pick(l10n, 'コート1', 'Court 1');
}

/** The board's link of this run, with its mark on the board. */
export function boardLinkSession(registry: Registry, l10n: AppLocalizations): LinkSession {
  const session = linkSession(registry, defaultCourtName(l10n));
  showLinkMark(session, l10n);
  return session;
}

/**
 * A link started before stays on: the board publishes again from its start, after the first frame.
 * A link already on its way (or on) goes on as it is.
 */
export function resumeLink(registry: Registry): void {
  const l10n = appLocalizationsDelegate.load(resolveLocale(browserLanguages()));
  const session = boardLinkSession(registry, l10n);
  if (session.state === 'off') void session.start();
}
