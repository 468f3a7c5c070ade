import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'preact/hooks';
import { usePress, type PressHandlers } from './press';

export interface ModalDialog {
  ref: RefObject<HTMLDialogElement | null>;
  /**
   * Whether the dialog is open and has come to rest on screen (its opening animation has run out).
   * Until then its entries take no press: the finger that opened it, or its double tap, would land
   * on whatever entry has just appeared under it.
   */
  atRest: () => boolean;
  /** Closes the dialog and tells its owner at once. */
  close: () => void;
  /** The dialog's own handlers: a tap on its backdrop closes it. */
  backdrop: PressHandlers;
  /** The dialog's `cancel` and `close` handlers, which tell its owner that it closed. */
  closing: { onCancel: () => void; onClose: () => void };
}

/** Whether the point is on the dialog's backdrop, which hit-tests as the dialog itself, outside its box. */
function onBackdrop(element: Element, x: number, y: number): boolean {
  if (document.elementFromPoint(x, y) !== element) return false;
  const box = element.getBoundingClientRect();
  return x < box.left || x > box.right || y < box.top || y > box.bottom;
}

function isAtRest(dialog: HTMLDialogElement | null): boolean {
  if (!dialog?.open) return false;
  if (typeof dialog.getAnimations !== 'function') return true;
  return dialog.getAnimations().every((animation) => animation.playState === 'finished');
}

/**
 * A native modal `<dialog>` shown while `open`, with the rules every dialog over the board keeps.
 * `onClose` is told once each time it closes, however it closed.
 */
export function useModalDialog(open: boolean, onClose: () => void): ModalDialog {
  const ref = useRef<HTMLDialogElement>(null);
  const told = useRef(true);
  const owner = useRef(onClose);
  owner.current = onClose;

  // Opened within the drawing itself, so the dialog shows in the very next frame.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) {
      dialog.showModal();
      told.current = false;
    } else if (!open && dialog.open) {
      told.current = true;
      dialog.close();
    }
  }, [open]);

  const tell = useCallback(() => {
    if (told.current) return;
    told.current = true;
    owner.current();
  }, []);
  const atRest = useCallback(() => isAtRest(ref.current), []);
  const close = useCallback(() => {
    if (!ref.current?.open) return;
    ref.current.close();
    tell();
  }, [tell]);
  const backdrop = usePress({ onTap: close }, { hits: onBackdrop, keyboard: false, feedback: false });
  // The browser's own close (Escape, the back gesture) sends `close` only a task later. The owner is
  // told on `cancel`, before it, so a key or tap in between that opens the dialog again is not lost
  // to the late `close`, which finds the dialog open and is let go.
  const closing = useMemo(
    () => ({
      onCancel: tell,
      onClose: () => {
        if (!ref.current?.open) tell();
      },
    }),
    [tell],
  );
  return { ref, atRest, close, backdrop, closing };
}
