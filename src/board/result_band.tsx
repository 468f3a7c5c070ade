import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n, useObserve, useRegistry } from '../app/bindings';
import { FitText } from '../ui/fit_text';
import { outcomeOf } from '../match/match_result';

/**
 * The end of the match under one player's points: "Winner" on the winner's panel, "Draw" on both.
 * The loser's panel keeps an empty band of the same height, so both scores stay the same size.
 */
export function ResultBand({ playerIndex }: { playerIndex: number }): JSX.Element | null {
  const { gameData, scoreData } = useRegistry();
  useObserve(gameData, scoreData);
  const l10n = useL10n();
  const outcome = outcomeOf(gameData.game, scoreData, playerIndex);
  if (outcome === undefined) return null;
  if (outcome === 'loser') return <div class="result-band" aria-hidden="true" />;
  const won = outcome === 'winner';
  return (
    <div
      class={`result-band result-${outcome}`}
      data-testid={`${won ? 'winner' : 'draw'}-${playerIndex === 0 ? 0 : 1}`}
      role="status"
    >
      <FitText
        text={won ? pick(l10n, '勝ち', 'Winner') : pick(l10n, '引き分け', 'Draw')}
        maxSize={80}
        maxLines={1}
        weight={800}
        color="#000000"
      />
    </div>
  );
}
