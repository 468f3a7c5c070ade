/*
 * Draws two stacked buttons that change one player's penalties through the penalty steps, which
 * also move the opponent's point. Each press calls click first and then runs its step inside
 * undo.act, under the same 'penalty' label. The component shows no count and does not observe the
 * scores, so the limits are left to the steps.
 */
import { mdiMinus, mdiPlus } from '@mdi/js';
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useClick, useL10n, useRegistry, useViewport } from '../app/bindings';
import { Icon } from '../ui/icon';
import { PressButton } from '../ui/press_button';
import { playerCall } from './player_call';
import { addPenaltyStep, subtractPenaltyStep } from './penalty_steps';
import './players.css';

/** The "+" and "-" penalty buttons of one player, one over the other. */
export function PenaltyButton({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { scoreData, settingData, undo } = useRegistry();
  const l10n = useL10n();
  const { wide } = useViewport();
  const click = useClick(settingData);
  const side = playerIndex === 0 ? 0 : 1;
  const who = playerCall(l10n, playerIndex);
  const iconSize = wide ? 56 : 24;

  const add = (): void => {
    click();
    undo.act('penalty', () => addPenaltyStep(scoreData, playerIndex));
  };
  // With 2 penalties and an opponent on 0 points, this leaves 1 penalty and the opponent still on
  // 0; with no penalties the step returns before touching either.
  const subtract = (): void => {
    click();
    undo.act('penalty', () => subtractPenaltyStep(scoreData, playerIndex));
  };

  return (
    <div class="control-column" style={{ width: wide ? '100px' : '70px' }}>
      <PressButton
        class="board-control control-cell penalty-cell"
        data-testid={`penalty-add-${side}`}
        aria-label={`${who}: ${pick(l10n, '反則を追加', 'Add a penalty')}`}
        onTap={add}
      >
        <Icon path={mdiPlus} size={iconSize} color="#ffffff" />
      </PressButton>
      <PressButton
        class="board-control control-cell penalty-cell"
        data-testid={`penalty-subtract-${side}`}
        aria-label={`${who}: ${pick(l10n, '反則を取り消す', 'Remove a penalty')}`}
        onTap={subtract}
      >
        <Icon path={mdiMinus} size={iconSize} color="#ffffff" />
      </PressButton>
    </div>
  );
}
