/*
 * Shows the live courts of one event as a page of links. startCourtsView reads the broker and the
 * event from the page's address, makes one CourtsBoard and lets the broker connection feed it
 * messages and states. The board is the shared state: it is changed in place, and each
 * announcement makes CourtsPage render again and read the courts from it afresh. Between messages
 * a running clock is worked out from the last snapshot and the court's board time.
 */
import { render, type JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { AppLocalizations } from '../app/app_localizations';
import { appLocalizationsDelegate, browserLanguages, resolveLocale } from '../app/localizations_delegate';
import { pick } from '../app/text_pair';
import type { MatchSnapshot } from '../match/match_snapshot';
import { roundTitleOf } from '../board/timer_state';
import { useRunningClockText } from '../display/running_clock_text';
import type { CourtFollower } from './court_follower';
import { CourtsBoard, FOLLOWED } from './courts_board';
import { courtViewerUrl, readLinkAddress } from './link_address';
import { allCourtsTopic } from './link_protocol';
import { appUrl, pageBroker } from './link_session';
import { followBroker } from './viewer_connection';
import './link.css';

/** A court's clock now, in its board's time. */
export function remainingOf(match: MatchSnapshot, boardNow: number): number {
  // A stopped clock's remainingMs is already the answer. The null check also covers a snapshot
  // marked as running without a start time, from which no elapsed time can be taken.
  if (!match.isTimerRunning || match.runningSince === null) return match.remainingMs;
  // With 60000 ms left at runningSince 1000, a boardNow of 4500 gives 56500. The inner limit keeps
  // a boardNow before the start, such as 900, from adding time (60000, not 60100); the outer one
  // holds a clock that has run out at 0.
  return Math.max(0, match.remainingMs - Math.max(0, boardNow - match.runningSince));
}

/** The list of an event's live courts on a broker, each linking to its display. */
export function startCourtsView(search: string = location.search): void {
  // A missing or refused broker in the address becomes the page's own, while a missing or
  // malformed event stays undefined and is handled below.
  const address = readLinkAddress(search, pageBroker());
  const broker = address.broker;
  const l10n = appLocalizationsDelegate.load(resolveLocale(browserLanguages()));
  document.documentElement.lang = l10n.localeName;
  document.title = pick(l10n, 'Kerrulo コート一覧', 'Kerrulo courts');
  document.getElementById('app')?.remove();
  const root = document.createElement('div');
  root.id = 'courts-root';
  document.body.append(root);
  // Anyone may make courts on a broker: without an event there is no telling which are real.
  if (address.event === undefined) {
    // Returning here means that no board is made and no broker is followed without an event.
    render(<NoEvent l10n={l10n} />, root);
    return;
  }
  // Made before the broker is followed, because both callbacks below write to it.
  const board = new CourtsBoard(address.event);
  followBroker({
    broker,
    topics: FOLLOWED.map(allCourtsTopic),
    // The topics cover the courts of the whole broker, so messages of other events arrive here
    // too; take drops those whose match does not show this event's pass.
    onMessage: (topic, payload, retained) => board.take(topic, payload, retained),
    // The board hands the state on to the courts it follows, and gives its current state to a
    // court taken in later.
    onState: (state) => board.setState(state),
  });
  // Rendering does not wait for the broker: a new board is in state 'connecting' with no courts,
  // which the page can already show.
  render(<CourtsPage board={board} broker={broker} l10n={l10n} />, root);
}

function NoEvent({ l10n }: { l10n: AppLocalizations }): JSX.Element {
  return (
    <main class="courts-page">
      <h1 class="courts-title">{pick(l10n, 'コート一覧', 'Courts')}</h1>
      <p class="courts-empty" data-testid="courts-no-event">
        {pick(
          l10n,
          'この一覧は大会のコートを表示します。大会のボードのリンク画面から開いてください',
          'This list shows the courts of an event: open it from the Link page of one of its boards',
        )}
      </p>
    </main>
  );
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
  // The board stays the same object while its contents change, so a changed number is what causes
  // the render; its value is never read.
  const [, setVersion] = useState(0);
  // What subscribe returns becomes the effect's cleanup, run when the page goes or another board
  // is passed.
  useEffect(() => board.subscribe(() => setVersion((v) => v + 1)), [board]);
  // Read once per render, so that the list and the message for an empty list agree. The sort is
  // numeric: a court named 2 comes before one named 10.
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
  // live() already leaves out courts without a snapshot; this check gives the type the same
  // certainty.
  const match = court.snapshot;
  if (!match) return null;
  const [red, blue] = match.players;
  // The link leaves out the broker when it is the page's own, and carries the event of the court's
  // pass so that the display opened holds the court to that event.
  return (
    <li class="courts-item" data-testid="courts-item" data-court={id}>
      <a href={courtViewerUrl(appUrl(), id, broker, pageBroker(), court.pass?.eventId)}>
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
  // The time is given as a function, so each repaint reads boardNow() again; a plain number would
  // stay at the moment of this render.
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
