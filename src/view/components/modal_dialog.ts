import type { RefObject } from 'preact';
import { useCallback, useLayoutEffect, useRef } from 'preact/hooks';
import { usePress, type PressHandlers } from './press';

export interface ModalDialog {
  ref: RefObject<HTMLDialogElement | null>;
  /**
   * Whether the dialog is open and has come to rest on screen (its opening animation has run out).
   * Until then its entries take no press: the finger that opened it, or its double tap, would land
   * on whatever entry has just appeared under it.
   */
  atRest: () => boolean;
  /** Closes the dialog, which then sends its `close` event. */
  close: () => void;
  /** The dialog's own handlers: a tap on its backdrop closes it. */
  backdrop: PressHandlers;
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

/** A native modal `<dialog>` shown while `open`, with the rules every dialog over the board keeps. */
export function useModalDialog(open: boolean): ModalDialog {
  const ref = useRef<HTMLDialogElement>(null);

  // Opened within the drawing itself, so the dialog shows in the very next frame.
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    if (open && !dialog.open) dialog.showModal();
    else if (!open && dialog.open) dialog.close();
  }, [open]);

  const atRest = useCallback(() => isAtRest(ref.current), []);
  const close = useCallback(() => {
    if (ref.current?.open) ref.current.close();
  }, []);
  const backdrop = usePress({ onTap: close }, { hits: onBackdrop, keyboard: false, feedback: false });
  return { ref, atRest, close, backdrop };
}
