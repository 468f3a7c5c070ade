import type { JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import type { MatchSnapshot } from '../match/match_snapshot';
import { PENALTY_LIMIT } from '../match/score_data';
import { useObserve } from '../app/bindings';
import { timerTextColorOf } from '../match/timer_colors';
import { roundTitleOf } from '../board/timer_state';
import type { DelayedFeed } from './delayed_feed';
import type { OverlayOptions } from './overlay_options';
import { useRunningClockText } from './running_clock_text';

/**
 * The stream overlay: both players with their colours, points and penalties, the period and the
 * clock, and the result once the match is over, as a lower-third bar or a box in the corner. It
 * draws a snapshot, on nothing but itself, and offers no control.
 */
export function OverlayView({
  feed,
  l10n,
  options,
}: {
  feed: DelayedFeed;
  l10n: AppLocalizations;
  options: OverlayOptions;
}): JSX.Element {
  useObserve(feed);
  const match = feed.snapshot;
  const left = options.leftPlayer;
  const right = left === 0 ? 1 : 0;
  return (
    <div
      class={`overlay overlay-${options.layout}`}
      style={{ '--overlay-scale': String(options.scale) }}
      data-testid="overlay"
    >
      <div class="overlay-frame">
        <Player match={match} index={left} side="l" l10n={l10n} />
        <div class="overlay-time">
          <span class="overlay-period" data-testid="overlay-period">
            {roundTitleOf(l10n, match.isInterval, match.currentRound)}
          </span>
          <OverlayClock feed={feed} match={match} />
        </div>
        <Player match={match} index={right} side="r" l10n={l10n} />
      </div>
    </div>
  );
}

interface PlayerProps {
  match: MatchSnapshot;
  index: 0 | 1;
  side: 'l' | 'r';
  l10n: AppLocalizations;
}

function Player({ match, index, side, l10n }: PlayerProps): JSX.Element {
  const player = match.players[index];
  const penaltyLabel = pick(l10n, '反則', 'Penalty');
  return (
    <div class={`overlay-player overlay-${side} overlay-player-${index}`}>
      <span class="overlay-name">
        <span class="overlay-name-text" data-testid={`overlay-name-${index}`}>
          {player.name}
        </span>
      </span>
      <span class="overlay-penalty" aria-label={`${penaltyLabel} ${player.penalty}`}>
        <span class="overlay-penalty-label">{penaltyLabel}</span>
        <span
          class={`overlay-penalty-count${player.penalty >= PENALTY_LIMIT ? ' overlay-at-limit' : ''}`}
          data-testid={`overlay-penalty-${index}`}
        >
          {player.penalty}
        </span>
      </span>
      <span class="overlay-points" data-testid={`overlay-score-${index}`}>
        {player.point}
      </span>
      <Result match={match} index={index} l10n={l10n} />
    </div>
  );
}

/** The result over the winner's side (and over both for a draw), once the match is over. */
function Result({ match, index, l10n }: Omit<PlayerProps, 'side'>): JSX.Element | null {
  if (match.winner === index) {
    return (
      <span class="overlay-result overlay-won" role="status" data-testid={`overlay-winner-${index}`}>
        {pick(l10n, '勝ち', 'Winner')}
      </span>
    );
  }
  if (match.winner === 'draw') {
    return (
      <span class="overlay-result overlay-draw" role="status" data-testid={`overlay-draw-${index}`}>
        {pick(l10n, '引き分け', 'Draw')}
      </span>
    );
  }
  return null;
}

/** The clock digits, repainted once per frame from the delayed count while it runs, never while stopped. */
function OverlayClock({ feed, match }: { feed: DelayedFeed; match: MatchSnapshot }): JSX.Element {
  const { isShowMilliSecond, timerTextColor } = match.view;
  const text = useRunningClockText(() => feed.remainingMs(), match.isTimerRunning, isShowMilliSecond, match);
  return (
    <span
      class="overlay-clock"
      style={{ color: timerTextColorOf(timerTextColor) }}
      data-testid="overlay-clock"
    >
      {text}
    </span>
  );
}
