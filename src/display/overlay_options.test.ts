/*
 * Runs query strings through the overlay's option reader and compares the whole resulting object,
 * defaults included.
 */
import { expect, test } from 'vitest';
import { readOverlayOptions } from './overlay_options';

// Out-of-range numbers are clamped, unreadable ones take the default: `scale=0` gives 0.25 but an
// empty `scale=` gives 1, and `delay=Infinity` gives 0, not 60,000 ms.
test.each([
  ['', { delayMs: 0, layout: 'bar', scale: 1, leftPlayer: 0 }],
  [
    '?delay=2&layout=corner&scale=0.5&side=blue',
    { delayMs: 2000, layout: 'corner', scale: 0.5, leftPlayer: 1 },
  ],
  ['?delay=2.25', { delayMs: 2250, layout: 'bar', scale: 1, leftPlayer: 0 }],
  ['?delay=600&scale=99', { delayMs: 60_000, layout: 'bar', scale: 4, leftPlayer: 0 }],
  ['?delay=-3&scale=0', { delayMs: 0, layout: 'bar', scale: 0.25, leftPlayer: 0 }],
  ['?delay=abc&scale=&layout=<b>&side=red', { delayMs: 0, layout: 'bar', scale: 1, leftPlayer: 0 }],
  ['?delay=Infinity&scale=NaN', { delayMs: 0, layout: 'bar', scale: 1, leftPlayer: 0 }],
])('the address %j frames the overlay as %j', (search, expected) => {
  expect(readOverlayOptions(search)).toEqual(expected);
});
