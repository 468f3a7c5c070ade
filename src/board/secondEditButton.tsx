/*
 * Sets up the shared edit column with two actions that shift the clock by a second; the remaining
 * milliseconds reach each action as an argument from the column, and the game data does the
 * arithmetic.
 */
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n } from '../app/bindings';
import { TimerEditColumn } from './timer_edit_column';

/** Right of the clock in edit mode: one second more or less. */
export function SecondEditButton(): JSX.Element | null {
  const l10n = useL10n();
  return (
    <TimerEditColumn
      plus={{
        testId: 'second-plus',
        label: pick(l10n, '1秒増やす', 'Add one second'),
        apply: (gameData, remainingMs) => gameData.addOneSecond(remainingMs),
      }}
      minus={{
        testId: 'second-minus',
        label: pick(l10n, '1秒減らす', 'Subtract one second'),
        apply: (gameData, remainingMs) => gameData.subtractOneSecond(remainingMs),
      }}
    />
  );
}
