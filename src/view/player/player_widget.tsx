import type { JSX } from 'preact';
import { useClick, useObserve, useRegistry } from '../bindings';
import { FitText } from '../components/fit_text';
import { PressButton } from '../components/press_button';
import { usePageStack } from '../page_stack';
import { PlayerNameTextField } from './player_name_textfield';
import '../../styles/players.css';

/** The largest size of a name; longer names wrap and shrink. */
const NAME_MAX_SIZE = 84;

/** The player's name at the head of the score panel; a tap opens the name editor. */
export function PlayerWidget({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { settingData } = useRegistry();
  useObserve(settingData);
  const click = useClick(settingData);
  const pages = usePageStack();
  const side = playerIndex === 0 ? 0 : 1;
  const { player1Name, player2Name } = settingData.setting;
  const name = side === 0 ? player1Name : player2Name;

  const openEditor = (): void => {
    click();
    pages.push(() => <PlayerNameTextField playerIndex={playerIndex} />);
  };

  return (
    <PressButton class="board-control score-header" data-testid={`name-${side}`} onTap={openEditor}>
      <FitText text={name} maxSize={NAME_MAX_SIZE} weight={600} />
    </PressButton>
  );
}
