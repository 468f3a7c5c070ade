/*
 * Shows one player's penalty count and lets the count itself be pressed to change it. The drawn
 * number comes from observing the score data; presses go the other way, through undo.act to the
 * penalty steps, which change the scores and so bring the new count back to the screen.
 */
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { PENALTY_LIMIT } from '../match/score_data';
import { useClick, useL10n, useObserveValue, useRegistry, useViewport } from '../app/bindings';
import { FitText } from '../ui/fit_text';
import { PressButton } from '../ui/press_button';
import { playerCall } from './player_call';
import { addPenaltyStep, subtractPenaltyStep } from './penalty_steps';
import './players.css';

const WHITE = '#ffffff';
const AT_LIMIT = '#ffeb3b';

/** One player's penalty label and count; a tap on the count adds a penalty, a long press takes one back. */
export function Penalty({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { scoreData, settingData, undo } = useRegistry();
  // Selects the count alone, so a change of points or of the other player's penalties does not
  // redraw this panel.
  const count = useObserveValue(scoreData, () => scoreData.scoreOf(playerIndex).penalty);
  const l10n = useL10n();
  const { wide } = useViewport();
  const click = useClick(settingData);
  const side = playerIndex === 0 ? 0 : 1;
  const label = pick(l10n, '反則', 'Penalty');
  const who = playerCall(l10n, playerIndex);

  // At the limit the step returns without adding, so the count stays as it is and keeps the
  // AT_LIMIT colour.
  const tap = (): void => {
    click();
    undo.act('penalty', () => addPenaltyStep(scoreData, playerIndex));
  };
  const longPress = (): void => {
    click();
    undo.act('penalty', () => subtractPenaltyStep(scoreData, playerIndex));
  };

  return (
    <section class="penalty-panel">
      <FitText text={label} maxSize={64} weight={600} class="penalty-label" />
      <PressButton
        class="board-control penalty-count"
        data-testid={`penalty-${side}`}
        aria-label={`${who}: ${label} ${count}`}
        onTap={tap}
        onLongPress={longPress}
      >
        <FitText
          text={String(count)}
          maxSize={wide ? 180 : 100}
          maxLines={1}
          digital
          color={count >= PENALTY_LIMIT ? AT_LIMIT : WHITE}
        />
      </PressButton>
    </section>
  );
}
