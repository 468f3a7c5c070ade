/*
 * Lets the scorer step the match to another round from a modal dialog whose open state belongs to
 * the parent. A layout effect turns the `open` prop into `showModal` and `close` calls on the
 * native element. The buttons, the backdrop and the browser's own closing all report through
 * `onClose`, which must lead the parent to pass `open` as false. An entry hands its step to
 * `undo.act` and then closes without waiting for the step's result.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { mdiClose } from '@mdi/js';
import { GOLDEN_ROUND } from '../data_models/game';
import { pick } from '../gen_l10n/text_pair';
import { useL10n, useRegistry } from '../view/bindings';
import { Icon } from '../view/components/icon';

interface RoundMenuProps {
  open: boolean;
  /**
   * May be called twice for one closing, first by a button or the backdrop and then by the
   * dialog's close event, so it has to tolerate a repeat.
   */
  onClose: () => void;
}

/** The small dialog of the round title: go to the next or the previous round. Its entries play no click. */
export function RoundMenu({ open, onClose }: RoundMenuProps): JSX.Element {
  const { gameData, undo } = useRegistry();
  const l10n = useL10n();
  const dialog = useRef<HTMLDialogElement>(null);

  // Escape closes the native dialog before `open` changes, so the element's own state is checked
  // too; the pass with `open` false then finds nothing left to close.
  useLayoutEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) element.showModal();
    else if (!open && element.open) element.close();
  }, [open]);

  const round = gameData.game.currentRound;

  const nextRound = (): void => {
    undo.act('nextRound', () => {
      // The round is read at the press, not taken from the last render.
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
  // A tap on the backdrop lands on the dialog element itself, outside its box.
  const closeOnBackdrop = (event: MouseEvent): void => {
    const element = dialog.current;
    if (!element || event.target !== element) return;
    const box = element.getBoundingClientRect();
    // The dialog's own padding has the dialog as target too, so the box decides: with left 100 and
    // right 300, a click at x 80 closes, while one on the edge at x 300 counts as inside.
    const inside =
      event.clientX >= box.left &&
      event.clientX <= box.right &&
      event.clientY >= box.top &&
      event.clientY <= box.bottom;
    if (!inside) onClose();
  };

  return (
    <dialog
      ref={dialog}
      class="round-menu"
      data-testid="round-menu"
      onClose={onClose}
      onClick={closeOnBackdrop}
    >
      <div class="round-menu-bar">
        <span class="round-menu-title">Menu</span>
        <button
          type="button"
          class="round-menu-close"
          data-testid="round-menu-close"
          aria-label={pick(l10n, '閉じる', 'Close')}
          onClick={onClose}
        >
          <Icon path={mdiClose} size={24} color="#FFFFFF" />
        </button>
      </div>
      {open && (
        <div class="round-menu-entries">
          {round < GOLDEN_ROUND && (
            <button type="button" class="round-menu-entry" data-testid="next-round" onClick={nextRound}>
              {pick(l10n, '次のラウンドへ', 'Next round')}
            </button>
          )}
          {round >= 2 && (
            <button
              type="button"
              class="round-menu-entry"
              data-testid="previous-round"
              onClick={previousRound}
            >
              {pick(l10n, '前のラウンドへ', 'Previous round')}
            </button>
          )}
        </div>
      )}
    </dialog>
  );
}
