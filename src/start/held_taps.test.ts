/*
 * Plays a series of pointer events on the window before any control exists, then adds a button and
 * hands the presses over to it. The order matters: holdTaps must listen before the first press,
 * and the button must be in place before handOver looks for what lies under each point.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { holdTaps } from './held_taps';

const LONG_PRESS_MS = 500;

/**
 * An event's own timeStamp is read-only and set when it is made, so a property on the instance
 * hides it; press lengths then come from the test's numbers, not from real time.
 */
function pointer(type: string, pointerId: number, timeStamp: number, x = 10, y = 20): PointerEvent {
  const event = new PointerEvent(type, { pointerId, clientX: x, clientY: y, button: 0, bubbles: true });
  Object.defineProperty(event, 'timeStamp', { value: timeStamp });
  return event;
}

afterEach(() => {
  document.body.replaceChildren();
});

test('presses are handed to the element under them in order; long and cancelled presses are not', () => {
  const taps = holdTaps(window, LONG_PRESS_MS);
  window.dispatchEvent(pointer('pointerdown', 1, 0));
  window.dispatchEvent(pointer('pointerup', 1, 80));
  window.dispatchEvent(pointer('pointerdown', 2, 100));
  // Held from 100 to 600, exactly the 500 limit: the limit itself already counts as a long press,
  // so pointer 2 is dropped.
  window.dispatchEvent(pointer('pointerup', 2, 100 + LONG_PRESS_MS));
  window.dispatchEvent(pointer('pointerdown', 3, 700));
  window.dispatchEvent(pointer('pointercancel', 3, 720));
  window.dispatchEvent(pointer('pointerdown', 4, 800, 30, 40));
  // A secondary mouse button presses nothing.
  window.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 5, button: 2 }));

  const control = document.createElement('button');
  document.body.append(control);
  const heard: string[] = [];
  for (const type of ['pointerdown', 'pointerup'])
    control.addEventListener(type, (event) => {
      const { pointerId, clientX, clientY } = event as PointerEvent;
      heard.push(`${type} ${pointerId} ${clientX},${clientY}`);
    });
  const at = vi.fn(() => control);
  document.elementFromPoint = at;
  taps.handOver(document);

  // The finger still down gets its press; its release will come from the finger itself.
  expect(heard).toEqual(['pointerdown 1 10,20', 'pointerup 1 10,20', 'pointerdown 4 30,40']);
  // Pointer 4 is the last one looked up, at its own point; dropped presses are skipped before any
  // lookup.
  expect(at).toHaveBeenLastCalledWith(30, 40);
  // Once handed over, presses go to the board alone: none is noted or handed again.
  heard.length = 0;
  window.dispatchEvent(pointer('pointerdown', 6, 900));
  window.dispatchEvent(pointer('pointerup', 6, 950));
  taps.handOver(document);
  expect(heard).toEqual([]);
});
