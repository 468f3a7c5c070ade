import { findBinding, KEY_MAP, type KeyBinding, type KeyBoard } from './key_map';

/** Elements that take typing themselves. */
const TEXT_ENTRY = 'input, textarea, select, [contenteditable]:not([contenteditable="false"])';

/**
 * Whether a key pressed on `target` is the board's: not typed into a text field, with no page of
 * the page stack (settings, name editor) and no dialog (menu sheet, round menu, key map) above the board.
 */
export function boardHasKeys(target: EventTarget | null, doc: Document = document): boolean {
  if (target instanceof Element && target.closest(TEXT_ENTRY)) return false;
  return doc.querySelector('dialog[open], .page') === null;
}

/**
 * Runs the binding of a key pressed on the board. The key's own default (scrolling, pressing the
 * focused button, reloading) is kept off, also for the repeats of a held key, which act no more.
 */
export function handleBoardKey(
  event: KeyboardEvent,
  board: KeyBoard,
  map: readonly KeyBinding[] = KEY_MAP,
): void {
  if (event.defaultPrevented || event.isComposing || !boardHasKeys(event.target)) return;
  const binding = findBinding(event, map);
  if (!binding) return;
  event.preventDefault();
  if (!event.repeat) binding.run(board);
}
