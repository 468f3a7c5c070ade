import type { JSX } from 'preact';
import { mdiMinus, mdiPlus } from '@mdi/js';
import type { GameData } from '../match/game_data';
import { useClick, useObserve, useRegistry, useViewport } from '../app/bindings';
import { Icon } from '../ui/icon';
import { PressButton } from '../ui/press_button';
import { timerTextColorOf } from '../match/timer_colors';

interface EditCell {
  testId: string;
  label: string;
  /** The time operation, given the remaining time of the moment of the press. */
  apply: (gameData: GameData, remainingMs: number) => void;
}

/** A "+" over "-" pair beside the clock, shown only in the clock's edit mode. */
export function TimerEditColumn({ plus, minus }: { plus: EditCell; minus: EditCell }): JSX.Element | null {
  const { gameData, settingData, undo } = useRegistry();
  useObserve(gameData, settingData);
  const click = useClick(settingData);
  const { wide } = useViewport();
  if (!gameData.game.isTimerEditMode) return null;

  const color = timerTextColorOf(settingData.setting.timerTextColor);
  const press = (cell: EditCell): void => {
    click();
    undo.act('clockEdit', () => {
      cell.apply(gameData, gameData.game.gameTimer.remainingMs);
      // Any edit lets the warning sound again for the new time.
      gameData.resetAlarm();
    });
  };
  const cell = (edit: EditCell, path: string, position: 'top' | 'bottom'): JSX.Element => (
    <PressButton
      class={`timer-control timer-edit-cell timer-edit-${position}`}
      style={{ borderColor: color }}
      data-testid={edit.testId}
      aria-label={edit.label}
      onTap={() => press(edit)}
    >
      <Icon path={path} size={wide ? 48 : 24} color={color} />
    </PressButton>
  );

  return (
    <div class="timer-edit" style={{ width: wide ? '75px' : '50px' }}>
      {cell(plus, mdiPlus, 'top')}
      {cell(minus, mdiMinus, 'bottom')}
    </div>
  );
}
