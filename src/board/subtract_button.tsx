/*
 * Draws one minus cell of the board that takes a point from the given player. A press plays the
 * click first, then runs the score step inside undo.act, so the change is entered as a 'point'
 * action.
 */
import { mdiMinus } from '@mdi/js';
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { subtractPointStep } from './point_steps';
import { useClick, useL10n, useRegistry, useViewport } from '../app/bindings';
import { playerCall } from './player_call';
import { Icon } from '../ui/icon';
import { PressButton } from '../ui/press_button';
import './players.css';

interface SubtractButtonProps {
  playerIndex: number;
  /** Extra classes of the cell, for the frame lines its column draws. */
  class?: string;
}

/** A cell that takes one point away; at 0 points a press only clicks. */
export function SubtractButton({ playerIndex, class: cellClass = '' }: SubtractButtonProps): JSX.Element {
  const { scoreData, settingData, undo } = useRegistry();
  const l10n = useL10n();
  const { wide } = useViewport();
  const click = useClick(settingData);
  // Index 0 gives side 0 and every other index gives side 1, so the test id is subtract-0 or
  // subtract-1. The score step and the spoken label still get the index as passed.
  const side = playerIndex === 0 ? 0 : 1;
  const who = playerCall(l10n, playerIndex);

  const press = (): void => {
    click();
    undo.act('point', () => subtractPointStep(scoreData, playerIndex));
  };

  return (
    <PressButton
      class={`board-control ${cellClass}`}
      data-testid={`subtract-${side}`}
      aria-label={`${who}: ${pick(l10n, '1点減らす', 'Subtract 1 point')}`}
      onTap={press}
    >
      <Icon path={mdiMinus} size={wide ? 56 : 24} color="#ffffff" />
    </PressButton>
  );
}
