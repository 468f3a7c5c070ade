import type { JSX } from 'preact';
import type { AppLocalizations } from '../app/app_localizations';
import { pick } from '../app/text_pair';
import type { MatchSnapshot } from '../match/match_snapshot';
import { PENALTY_LIMIT } from '../match/score_data';
import { useObserve } from '../app/bindings';
import { FitText } from '../ui/fit_text';
import { timerTextColorOf } from '../match/timer_colors';
import { roundTitleOf } from '../board/timer_state';
import type { DisplayFeed } from './display_feed';
import { useRunningClockText } from './running_clock_text';

/** Upper bounds of the fitted sizes: enough for a 4K screen, the box decides below that. */
const POINTS_MAX_SIZE = 2400;
const CLOCK_MAX_SIZE = 1200;
const TEXT_MAX_SIZE = 400;
const AT_LIMIT = '#ffeb3b';

/**
 * The audience display: both players on their sides of the court with names, points and
 * penalties, the period and the clock between them, and the result once the match is over.
 * It draws a snapshot and offers no control.
 */
export function DisplayView({ feed, l10n }: { feed: DisplayFeed; l10n: AppLocalizations }): JSX.Element {
  useObserve(feed);
  const match = feed.snapshot;
  const left = match.doesReverse ? 1 : 0;
  return (
    <main class={`display${match.isDoneGame ? ' display-done' : ''}`} data-testid="display">
      <Player match={match} index={left} side="l" l10n={l10n} />
      <Player match={match} index={left === 0 ? 1 : 0} side="r" l10n={l10n} />
      <div class="display-period">
        <FitText
          text={roundTitleOf(l10n, match.isInterval, match.currentRound)}
          maxSize={TEXT_MAX_SIZE}
          maxLines={1}
          weight={700}
          color="#FFFFFF"
          testId="display-period"
        />
      </div>
      <div class="display-clock">
        <DisplayClock feed={feed} match={match} />
      </div>
    </main>
  );
}

interface PlayerProps {
  match: MatchSnapshot;
  index: 0 | 1;
  /** The side of the screen, left or right (top or bottom on a portrait screen). */
  side: 'l' | 'r';
  l10n: AppLocalizations;
}

function Player({ match, index, side, l10n }: PlayerProps): JSX.Element {
  const player = match.players[index];
  const winner = match.winner;
  const colour = `player-side-${index}`;
  const penaltyLabel = pick(l10n, '反則', 'Penalty');
  return (
    <>
      <div class={`display-name display-${side} ${colour}`}>
        <FitText
          text={player.name}
          maxSize={TEXT_MAX_SIZE}
          maxLines={2}
          weight={700}
          color="#FFFFFF"
          testId={`display-name-${index}`}
        />
      </div>
      <div class={`display-points display-${side} ${colour}`}>
        <FitText
          text={String(player.point)}
          maxSize={POINTS_MAX_SIZE}
          maxLines={1}
          digital
          color="#FFFFFF"
          testId={`display-score-${index}`}
        />
      </div>
      {winner !== null && (
        <div
          class={`display-band display-${side} ${colour}${winner === index ? ' display-won' : winner === 'draw' ? ' display-draw' : ''}`}
          role={winner === index || winner === 'draw' ? 'status' : undefined}
        >
          {winner === index && (
            <FitText
              text={pick(l10n, '勝ち', 'Winner')}
              maxSize={TEXT_MAX_SIZE}
              maxLines={1}
              weight={800}
              color="#000000"
              testId={`display-winner-${index}`}
            />
          )}
          {winner === 'draw' && (
            <FitText
              text={pick(l10n, '引き分け', 'Draw')}
              maxSize={TEXT_MAX_SIZE}
              maxLines={1}
              weight={800}
              color="#000000"
              testId={`display-draw-${index}`}
            />
          )}
        </div>
      )}
      <div class={`display-penalty display-${side}`} aria-label={`${penaltyLabel} ${player.penalty}`}>
        <FitText
          text={penaltyLabel}
          maxSize={TEXT_MAX_SIZE}
          maxLines={1}
          weight={600}
          class="display-penalty-label"
        />
        <FitText
          text={String(player.penalty)}
          maxSize={CLOCK_MAX_SIZE}
          maxLines={1}
          digital
          color={player.penalty >= PENALTY_LIMIT ? AT_LIMIT : '#FFFFFF'}
          testId={`display-penalty-${index}`}
        />
      </div>
    </>
  );
}

/**
 * The clock digits. While the clock runs they are repainted once per display frame from the
 * feed's own countdown, and only when the text changes; a stopped clock asks for no frame.
 */
function DisplayClock({ feed, match }: { feed: DisplayFeed; match: MatchSnapshot }): JSX.Element {
  const { isShowMilliSecond, timerTextColor } = match.view;
  const text = useRunningClockText(() => feed.remainingMs(), match.isTimerRunning, isShowMilliSecond, match);
  return (
    <FitText
      text={text}
      maxSize={CLOCK_MAX_SIZE}
      maxLines={1}
      digital
      color={timerTextColorOf(timerTextColor)}
      testId="display-clock"
    />
  );
}
