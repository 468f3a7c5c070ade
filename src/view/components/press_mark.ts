/**
 * The mark a pressed control carries, drawn by CSS (see the board's styles): "down" while a finger
 * holds it, then "up" or "again" for the fade after it. The two fade values alternate so a press
 * during a fade starts it anew without forcing a style recalculation. Set straight on the element,
 * outside any redraw, so it shows in the frame of the press.
 */
const ATTRIBUTE = 'data-press';

export function markDown(element: Element): void {
  element.setAttribute(ATTRIBUTE, 'down');
}

/** Starts the fade: after a release, or for a press without a pointer (the keyboard). */
export function markFade(element: Element): void {
  element.setAttribute(ATTRIBUTE, element.getAttribute(ATTRIBUTE) === 'up' ? 'again' : 'up');
}

/** The fade ran out: the mark goes. A fade of a child, or a press held meanwhile, keeps it. */
export function markFaded(element: Element, target: EventTarget | null): void {
  if (target !== element) return;
  const value = element.getAttribute(ATTRIBUTE);
  if (value === 'up' || value === 'again') element.removeAttribute(ATTRIBUTE);
}
