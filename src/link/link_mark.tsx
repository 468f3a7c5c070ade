import { ACCESS_POINT, ACCESS_POINT_OFF } from './link_icons';
import { render, type JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import { useObserve } from '../app/bindings';
import { Icon } from '../ui/icon';
import type { LinkSession, LinkState } from './link_session';
import { RUN_STATE_ATTRIBUTE } from '../start/picture_tree';
import './link.css';

const COLOURS: Record<Exclude<LinkState, 'off'>, string> = {
  linked: '#4CAF50',
  connecting: '#FFC107',
  offline: '#FF5252',
};

/** The link's state in words, for the mark and the link page. */
export function linkStateText(l10n: AppLocalizations, state: LinkState): string {
  switch (state) {
    case 'linked':
      return pick(l10n, 'リンク中', 'Linked');
    case 'connecting':
      return pick(l10n, '接続中', 'Connecting');
    case 'offline':
      return pick(l10n, 'リンク切断', 'Link offline');
    default:
      return pick(l10n, 'リンクなし', 'Not linked');
  }
}

/** A steady mark among the board's notices while the board is linked, absent when it is not. */
export function LinkMark({
  session,
  l10n,
}: {
  session: LinkSession;
  l10n: AppLocalizations;
}): JSX.Element | null {
  useObserve(session);
  const state = session.state;
  if (state === 'off') return null;
  return (
    <span
      class="link-state"
      data-testid="link-state"
      data-state={state}
      role="img"
      aria-label={linkStateText(l10n, state)}
    >
      <Icon path={state === 'offline' ? ACCESS_POINT_OFF : ACCESS_POINT} size={20} color={COLOURS[state]} />
    </span>
  );
}

let host: HTMLElement | undefined;
const shown = new WeakSet<LinkSession>();

/**
 * Draws the mark among the board's notices, first in their strip. The board's first frame carries
 * none of the link's code, so the mark is drawn into a host of its own, put there once the link is
 * loaded; it takes no tap.
 */
export function showLinkMark(session: LinkSession, l10n: AppLocalizations): void {
  const place = (): void => {
    const strip = document.querySelector('.board-notices');
    if (!strip) return;
    if (host?.parentElement === strip) return;
    host ??= document.createElement('span');
    host.className = 'link-state-host';
    // The link's state belongs to this run: a picture of the board kept for a later start leaves it out.
    host.setAttribute(RUN_STATE_ATTRIBUTE, '');
    // Ahead of the strip's own notices, which the board draws after it.
    strip.prepend(host);
    render(<LinkMark session={session} l10n={l10n} />, host);
  };
  place();
  if (shown.has(session)) return;
  shown.add(session);
  // A board drawn anew has a new strip: the mark follows it at the link's next change.
  session.subscribe(place);
}
