/*
 * Sets up a shared edit column with two actions that shift the clock by a minute; the column hands
 * each one the game data and the remaining milliseconds, so this component keeps no time of its
 * own.
 */
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useL10n } from '../app/bindings';
import { TimerEditColumn } from './timer_edit_column';

/** Left of the clock in edit mode: one minute more or less. */
export function MinuteEditButton(): JSX.Element | null {
  const l10n = useL10n();
  return (
    <TimerEditColumn
      plus={{
        testId: 'minute-plus',
        label: pick(l10n, '1分増やす', 'Add one minute'),
        apply: (gameData, remainingMs) => gameData.addOneMinute(remainingMs),
      }}
      minus={{
        testId: 'minute-minus',
        label: pick(l10n, '1分減らす', 'Subtract one minute'),
        apply: (gameData, remainingMs) => gameData.subtractOneMinute(remainingMs),
      }}
    />
  );
}
