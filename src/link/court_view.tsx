/*
 * Puts one court's audience display on the page and keeps it in step with the board that publishes
 * it. The page address names the court and the broker; following them gives a feed, from which the
 * match is drawn, and a follower, which tells the connection, the language and the court's name.
 * Without a court in the address, a message is shown and nothing is followed.
 */
import { render, type JSX } from 'preact';
import { useEffect, useMemo, useState } from 'preact/hooks';
import type { DisplayFeed } from '../display/display_feed';
import { DisplayView } from '../display/display_view';
import type { AppLocalizations } from '../app/app_localizations';
import { appLocalizationsDelegate, browserLanguages, resolveLocale } from '../app/localizations_delegate';
import { pick } from '../app/text_pair';
import { keepScreenOn } from '../platform/keep_screen_on';
import { useObserve } from '../app/bindings';
import { followCourt } from './court_feed';
import type { CourtFollower } from './court_follower';
import { readLinkAddress } from './link_address';
import { pageBroker } from './link_session';
import '../display/display.css';
import './link.css';

/** A court followed over the link: the audience display, fed by the court's board from afar. */
export function startCourtView(search: string = location.search): void {
  const address = readLinkAddress(search, pageBroker());
  const language = resolveLocale(browserLanguages()).languageCode === 'ja' ? 'ja' : 'en';
  const l10n = appLocalizationsDelegate.load({ languageCode: language });
  document.documentElement.lang = l10n.localeName;
  document.getElementById('app')?.remove();
  const root = document.createElement('div');
  root.id = 'display-root';
  document.body.append(root);
  const court = address.court;
  if (!court) {
    render(<p class="court-missing">{pick(l10n, 'コートが見つかりません', 'No such court')}</p>, root);
    return;
  }
  // Opened for an event, the display shows the court only while its match shows the event's pass.
  const { feed, follower } = followCourt(court, address.broker, language, address.event);
  keepScreenOn().set(true);
  render(<CourtApp feed={feed} follower={follower} pageLanguage={language} />, root);
}

interface CourtAppProps {
  feed: DisplayFeed;
  follower: CourtFollower;
  pageLanguage: 'en' | 'ja';
}

function CourtApp({ feed, follower, pageLanguage }: CourtAppProps): JSX.Element {
  const [, setVersion] = useState(0);
  // The follower stays the same object while its fields change, so the counter is what makes the
  // component render again; the effect's return value ends the subscription.
  useEffect(() => follower.subscribe(() => setVersion((v) => v + 1)), [follower]);
  // The board's language once its match is in.
  const language = follower.snapshot?.view.language ?? pageLanguage;
  // Kept between renders: the follower announces other changes too, and a new object each time
  // would run the effect below again.
  const l10n = useMemo(() => appLocalizationsDelegate.load({ languageCode: language }), [language]);
  useEffect(() => {
    document.documentElement.lang = l10n.localeName;
    // Empty until a match has come in, so the title starts as the general one.
    const name = follower.name;
    document.title = name ? `${name} — Kerrulo` : pick(l10n, 'Kerrulo 表示画面', 'Kerrulo display');
  }, [l10n, follower.name]);
  return (
    <div class="court-view">
      <FollowMark follower={follower} l10n={l10n} />
      <div class="court-view-match">
        <DisplayView feed={feed} l10n={l10n} />
      </div>
    </div>
  );
}

/** Says when the display is not live: still connecting, reconnecting, or the court is offline. */
export function FollowMark({
  follower,
  l10n,
}: {
  follower: CourtFollower;
  l10n: AppLocalizations;
}): JSX.Element | null {
  useObserve(follower);
  // The order decides: a status or match from before a lost link says nothing about now, so the
  // connection is judged first. A beating board that falls silent therefore shows as reconnecting,
  // not as offline.
  const text =
    follower.state === 'reconnecting'
      ? pick(l10n, '再接続中', 'Reconnecting')
      : follower.state === 'connecting'
        ? pick(l10n, '接続中', 'Connecting')
        : follower.status === 'offline'
          ? pick(l10n, 'コートはオフライン', 'Court offline')
          : follower.snapshot === undefined
            ? pick(l10n, 'コートを待っています', 'Waiting for the court')
            : undefined;
  if (text === undefined) return null;
  // For an offline court, or one still waited for, data-state reads live: it tells the connection,
  // not the text shown.
  return (
    <div class="follow-state" data-testid="link-state" data-state={follower.state} role="status">
      {text}
    </div>
  );
}
