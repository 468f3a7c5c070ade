import { mdiPlus } from '@mdi/js';
import type { JSX } from 'preact';
import { pick } from '../app/text_pair';
import { useClick, useL10n, useRegistry, useViewport } from '../app/bindings';
import { playerCall } from './player_call';
import { FitText } from '../ui/fit_text';
import { Icon } from '../ui/icon';
import { PressButton } from '../ui/press_button';
import './players.css';

interface AddButtonProps {
  playerIndex: number;
  /** The points one press adds, 1 to 5. */
  point: number;
  /** Extra classes of the cell, for the frame lines its column draws. */
  class?: string;
}

/** A cell that adds a fixed number of points: a plus icon in the first theme, "+N" in the second. */
export function AddButton({ playerIndex, point, class: cellClass = '' }: AddButtonProps): JSX.Element {
  const { scoreData, settingData, undo } = useRegistry();
  const l10n = useL10n();
  const { wide } = useViewport();
  const click = useClick(settingData);
  const side = playerIndex === 0 ? 0 : 1;
  const asIcon = settingData.setting.theme === 0;
  const who = playerCall(l10n, playerIndex);

  const press = (): void => {
    click();
    undo.act('point', () => scoreData.addPoint(playerIndex, point));
  };

  return (
    <PressButton
      class={`board-control ${cellClass}`}
      data-testid={`add-${side}-${point}`}
      // The icon is the first theme's one plus cell, which adds 1.
      aria-label={`${who}: ${asIcon ? pick(l10n, '1点追加', 'Add 1 point') : `+${point}`}`}
      onTap={press}
    >
      {asIcon ? (
        <Icon path={mdiPlus} size={wide ? 56 : 24} color="#ffffff" />
      ) : (
        <FitText text={`+${point}`} maxSize={wide ? 40 : 20} maxLines={1} class="add-label" />
      )}
    </PressButton>
  );
}
