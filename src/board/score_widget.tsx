import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import { ResultBand } from './result_band';
import { useClick, useL10n, useObserveValue, useRegistry } from '../app/bindings';
import { FitText } from '../ui/fit_text';
import { PressButton } from '../ui/press_button';
import { playerCall } from './player_call';
import { PlayerWidget } from './player_widget';
import './players.css';

/** The largest size of the points. */
const POINTS_MAX_SIZE = 350;

/** One player's half of the top row: the name header over the points, on the player's colour. */
export function Score({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { scoreData, settingData, undo } = useRegistry();
  const points = useObserveValue(scoreData, () => scoreData.scoreOf(playerIndex).point);
  const click = useClick(settingData);
  const side = playerIndex === 0 ? 0 : 1;
  const who = playerCall(useL10n(), playerIndex);
  // The name header follows the settings itself: a new count does not redraw it.
  const header = useMemo(() => <PlayerWidget playerIndex={playerIndex} />, [playerIndex]);

  const addOne = (): void => {
    click();
    undo.act('point', () => scoreData.addPoint(playerIndex, 1));
  };

  return (
    <section class={`score-panel player-side-${side}`}>
      {header}
      <PressButton
        class="board-control score-points"
        data-testid={`score-${side}`}
        aria-label={`${who}: ${points}`}
        onTap={addOne}
      >
        <FitText text={String(points)} maxSize={POINTS_MAX_SIZE} maxLines={1} digital />
      </PressButton>
      <ResultBand playerIndex={playerIndex} />
    </section>
  );
}
