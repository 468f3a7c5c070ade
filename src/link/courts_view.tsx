/*
 * Lists the courts that are publishing on one broker, each with its score, period and clock.
 * Messages for all courts arrive through one subscription; CourtsBoard sorts them by court id into
 * a CourtFollower per court, made when its first message comes. Every follower's announcement is
 * passed on as the board's own, and the page then renders again from live. Running clocks are
 * worked out between messages from the last snapshot and the board's estimated time.
 */
import { render, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { AppLocalizations } from '../gen_l10n/app_localizations';
import {
  appLocalizationsDelegate,
  browserLanguages,
  resolveLocale,
} from '../gen_l10n/localizations_delegate';
import { pick } from '../gen_l10n/text_pair';
import type { MatchSnapshot } from '../match/match_snapshot';
import { Observable } from '../models/observable';
import { roundTitleOf } from '../widgets/timer_state';
import { useRunningClockText } from '../display/running_clock_text';
import { CourtFollower, type FollowState } from './court_follower';
import { courtViewerUrl, readLinkAddress } from './link_address';
import { allCourtsTopic, parseCourtTopic, type CourtChannel } from './link_protocol';
import { appUrl, pageBroker } from './link_session';
import { followBroker } from './viewer_connection';
import '../styles/link.css';

/**
 * Serves both as the subscription and as the filter in take. Events are left out because the list
 * shows nothing of them; clock messages are needed since they refine the offset behind each
 * running clock.
 */
const FOLLOWED: readonly CourtChannel[] = ['snapshot', 'clock', 'status'];
/** More courts than any tournament hall holds: a broker flooded with ids cannot flood the page. */
const MAX_COURTS = 200;

/** Every court a broker knows, each followed on its own. */
export class CourtsBoard extends Observable {
  /**
   * Keyed by court id. Entries stay when a court goes offline, so its last match is still known
   * when it comes back, and they keep counting towards the limit.
   */
  readonly courts = new Map<string, CourtFollower>();
  private follow: FollowState = 'connecting';

  get state(): FollowState {
    return this.follow;
  }

  setState(state: FollowState): void {
    if (state === this.follow) return;
    this.follow = state;
    // Each follower must hear of a rejoin too: on turning live it forgets that a status was heard
    // live, and so accepts the broker's kept status again.
    for (const follower of this.courts.values()) follower.setState(state);
    this.announce();
  }

  /** A message on one of the courts' topics. */
  take(topic: string, payload: Uint8Array | string, retained: boolean): void {
    // A topic that does not parse, or a channel the list does not follow, is dropped before it can
    // create a court.
    const parsed = parseCourtTopic(topic);
    if (!parsed || !FOLLOWED.includes(parsed.channel)) return;
    const court = parsed.courtId;
    let follower = this.courts.get(court);
    if (!follower) {
      // At the limit only unknown ids are turned away; the courts already listed go on being
      // updated.
      if (this.courts.size >= MAX_COURTS) return;
      // No callback is needed for a new match, because the list reads the snapshot from the
      // follower whenever it renders.
      follower = new CourtFollower(() => undefined);
      this.courts.set(court, follower);
      // Subscribed before the first message is taken, so that message already reaches the page.
      follower.subscribe(() => this.announce());
    }
    follower.take(parsed.channel, payload, retained);
  }

  /** The courts whose boards are publishing and whose match is known, by name. */
  live(): [string, CourtFollower][] {
    // Works on a copied array, so sorting leaves the map's order alone. Names compare with their
    // numbers as numbers, which puts Court 2 before Court 10. A court counts only once both its
    // status and its match have arrived, in whichever order.
    return [...this.courts]
      .filter(([, court]) => court.status === 'online' && court.snapshot !== undefined)
      .sort(([, a], [, b]) => a.name.localeCompare(b.name, undefined, { numeric: true }));
  }
}

/** A court's clock now, in its board's time. */
export function remainingOf(match: MatchSnapshot, boardNow: number): number {
  // A stopped clock's remaining time is exact as sent and needs no time of day.
  if (!match.isTimerRunning || match.runningSince === null) return match.remainingMs;
  // With 60,000 ms left at runningSince, a board time 15,000 ms later gives 45,000, and one 70,000
  // ms later gives 0 rather than a negative time. The inner limit covers an estimated board time
  // that lies before the start: 500 ms early still gives 60,000, not 60,500.
  return Math.max(0, match.remainingMs - Math.max(0, boardNow - match.runningSince));
}

/** The list of every live court of a broker, each linking to its display. */
export function startCourtsView(search: string = location.search): void {
  // Only the broker is taken from the address; a court named there plays no part in the list.
  const broker = readLinkAddress(search, pageBroker()).broker;
  const l10n = appLocalizationsDelegate.load(resolveLocale(browserLanguages()));
  document.documentElement.lang = l10n.localeName;
  document.title = pick(l10n, 'Kerrulo コート一覧', 'Kerrulo courts');
  document.getElementById('app')?.remove();
  const root = document.createElement('div');
  root.id = 'courts-root';
  document.body.append(root);
  const board = new CourtsBoard();
  // One topic per followed channel covers all courts, so boards that begin publishing later appear
  // without a new subscription.
  followBroker({
    broker,
    topics: FOLLOWED.map(allCourtsTopic),
    onMessage: (topic, payload, retained) => board.take(topic, payload, retained),
    onState: (state) => board.setState(state),
  });
  render(<CourtsPage board={board} broker={broker} l10n={l10n} />, root);
}

function CourtsPage({
  board,
  broker,
  l10n,
}: {
  board: CourtsBoard;
  broker: string;
  l10n: AppLocalizations;
}): JSX.Element {
  // The board is changed in place, so this counter is what brings about a new render when it
  // announces something.
  const [, setVersion] = useState(0);
  useEffect(() => board.subscribe(() => setVersion((v) => v + 1)), [board]);
  // Filtered and sorted anew on each render, so a court that goes offline leaves the list and a
  // renamed one moves to its place.
  const live = board.live();
  return (
    <main class="courts-page">
      <h1 class="courts-title">{pick(l10n, 'コート一覧', 'Courts')}</h1>
      {board.state !== 'live' && (
        <p class="follow-state" data-testid="link-state" data-state={board.state} role="status">
          {board.state === 'reconnecting'
            ? pick(l10n, '再接続中', 'Reconnecting')
            : pick(l10n, '接続中', 'Connecting')}
        </p>
      )}
      <ul class="courts-list" data-testid="courts-list">
        {live.map(([id, court]) => (
          <CourtItem key={id} id={id} court={court} broker={broker} l10n={l10n} />
        ))}
      </ul>
      {live.length === 0 && board.state === 'live' && (
        <p class="courts-empty">{pick(l10n, '公開中のコートはありません', 'No court is live')}</p>
      )}
    </main>
  );
}

function CourtItem({
  id,
  court,
  broker,
  l10n,
}: {
  id: string;
  court: CourtFollower;
  broker: string;
  l10n: AppLocalizations;
}): JSX.Element | null {
  // The list passes in only courts with a match; the check also narrows the type for the lines
  // below.
  const match = court.snapshot;
  if (!match) return null;
  const [red, blue] = match.players;
  return (
    <li class="courts-item" data-testid="courts-item" data-court={id}>
      <a href={courtViewerUrl(appUrl(), id, broker, pageBroker())}>
        <span class="courts-name" data-testid="courts-name">
          {court.name}
        </span>
        <span class="courts-players">
          <span class="courts-red">{red.name}</span>
          <span class="courts-score" data-testid="courts-score">
            {red.point} – {blue.point}
          </span>
          <span class="courts-blue">{blue.name}</span>
        </span>
        <span class="courts-period">{roundTitleOf(l10n, match.isInterval, match.currentRound)}</span>
        <CourtClock court={court} match={match} />
      </a>
    </li>
  );
}

/** A court's clock, repainted once per frame while it runs and never while it is stopped. */
function CourtClock({ court, match }: { court: CourtFollower; match: MatchSnapshot }): JSX.Element {
  // The time is a function rather than a value, so each call reads the board's time afresh and
  // picks up a better offset without a new snapshot.
  const text = useRunningClockText(
    () => remainingOf(match, court.boardNow()),
    match.isTimerRunning,
    match.view.isShowMilliSecond,
    match,
  );
  return (
    <span class="courts-clock" data-testid="courts-clock">
      {text}
    </span>
  );
}
