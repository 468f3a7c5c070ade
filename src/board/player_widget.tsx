import type { JSX } from 'preact';
import { useRef } from 'preact/hooks';
import { useClick, useObserve, useRegistry } from '../app/bindings';
import { FitText } from '../ui/fit_text';
import { PressButton } from '../ui/press_button';
import { usePageStack } from '../app/page_stack';
import './players.css';

type EditorModule = typeof import('./player_name_textfield');
let editorCode: Promise<EditorModule> | undefined;

/**
 * The name editor's code, fetched on the first tap on a name: the board's first frame never needs
 * it. A failed fetch (offline before the worker had it) is tried again on the next tap.
 */
function loadEditor(): Promise<EditorModule> {
  editorCode ??= import('./player_name_textfield').catch((error: unknown) => {
    editorCode = undefined;
    throw error;
  });
  return editorCode;
}

/** The largest size of a name; longer names wrap and shrink. */
const NAME_MAX_SIZE = 84;

/** The player's name at the head of the score panel; a tap opens the name editor. */
export function PlayerWidget({ playerIndex }: { playerIndex: number }): JSX.Element {
  const { settingData } = useRegistry();
  useObserve(settingData);
  const click = useClick(settingData);
  const pages = usePageStack();
  // A second tap while the editor's code is on its way opens no second editor.
  const opening = useRef(false);
  const side = playerIndex === 0 ? 0 : 1;
  const { player1Name, player2Name } = settingData.setting;
  const name = side === 0 ? player1Name : player2Name;

  const openEditor = (): void => {
    click();
    if (opening.current) return;
    opening.current = true;
    loadEditor().then(
      ({ PlayerNameTextField }) => {
        opening.current = false;
        pages.push(() => <PlayerNameTextField playerIndex={playerIndex} />);
      },
      () => {
        opening.current = false;
      },
    );
  };

  return (
    <PressButton class="board-control score-header" data-testid={`name-${side}`} onTap={openEditor}>
      <FitText text={name} maxSize={NAME_MAX_SIZE} weight={600} />
    </PressButton>
  );
}
