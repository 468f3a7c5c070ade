/**
 * The mark a pressed control carries, drawn by CSS (see the board's styles): "down" while a finger
 * holds it, then "up" or "again" for the fade after it. The two fade values alternate so a press
 * during a fade starts it anew without forcing a style recalculation. Set straight on the element,
 * outside any redraw, so it shows in the frame of the press. A faded mark stays (its light held at
 * nothing by the fade's end): taking it off would need the fade's end event, which the browser
 * delivers only with the next frame it draws — the next press's, which would pay for it.
 */
const ATTRIBUTE = 'data-press';

export function markDown(element: Element): void {
  element.setAttribute(ATTRIBUTE, 'down');
}

/** Starts the fade: after a release, or for a press without a pointer (the keyboard). */
export function markFade(element: Element): void {
  element.setAttribute(ATTRIBUTE, element.getAttribute(ATTRIBUTE) === 'up' ? 'again' : 'up');
}
