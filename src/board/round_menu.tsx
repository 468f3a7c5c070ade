/*
 * Offers a move to the next or the previous round from a modal dialog. The entries shown depend on
 * the round read while drawing; a press runs its change on the game data inside undo.act and then
 * closes the dialog through onClose. The entries and the bar all take atRest from the modal hook
 * as their condition for beginning a press.
 */
import type { JSX } from 'preact';
import { GOLDEN_ROUND } from '../match/game';
import { pick } from '../app/text_pair';
import { useL10n, useRegistry } from '../app/bindings';
import { DialogBar } from '../ui/dialog_bar';
import { useModalDialog } from '../ui/modal_dialog';
import { PressButton } from '../ui/press_button';

interface RoundMenuProps {
  open: boolean;
  onClose: () => void;
}

/** The small dialog of the round title: go to the next or the previous round. Its entries play no click. */
export function RoundMenu({ open, onClose }: RoundMenuProps): JSX.Element {
  const { gameData, undo } = useRegistry();
  const l10n = useL10n();
  const { ref, atRest, backdrop, closing } = useModalDialog(open, onClose);

  // Used only to choose the entries: round 1 offers no way back, and the golden round no way
  // forward. nextRound reads the round again when it runs.
  const round = gameData.game.currentRound;

  const nextRound = (): void => {
    undo.act('nextRound', () => {
      // Round 3 leads to the golden round through a call of its own; from round 1 or 2 the step is
      // goToNextRound.
      if (gameData.game.currentRound === 3) {
        console.log('延長戦へ');
        return gameData.goToGoldenRound();
      }
      console.log('次のピリオドへ');
      return gameData.goToNextRound();
    });
    onClose();
  };
  const previousRound = (): void => {
    undo.act('previousRound', () => gameData.goToPreviousRound());
    onClose();
  };

  return (
    <dialog ref={ref} class="round-menu" data-testid="round-menu" {...closing} {...backdrop}>
      <DialogBar
        name="round-menu"
        title="Menu"
        closeTestId="round-menu-close"
        canBegin={atRest}
        onClose={onClose}
      />
      {open && (
        <div class="round-menu-entries">
          {round < GOLDEN_ROUND && (
            <PressButton
              class="round-menu-entry"
              data-testid="next-round"
              canBegin={atRest}
              onTap={nextRound}
            >
              {pick(l10n, '次のラウンドへ', 'Next round')}
            </PressButton>
          )}
          {round >= 2 && (
            <PressButton
              class="round-menu-entry"
              data-testid="previous-round"
              canBegin={atRest}
              onTap={previousRound}
            >
              {pick(l10n, '前のラウンドへ', 'Previous round')}
            </PressButton>
          )}
        </div>
      )}
    </dialog>
  );
}
