/*
 * Checks that BrowserVibration turns each outcome of the vibrate function, be it granted, refused,
 * thrown or missing, into a plain boolean.
 */
import { expect, test } from 'vitest';
import { BrowserVibration, PRESS_PULSE_MS } from './vibration';

test('a device without the API is unsupported and buzzes never', () => {
  // An explicit undefined still triggers the parameter's default, so this case relies on a test
  // environment whose navigator has no vibrate method.
  const missing = new BrowserVibration(undefined);
  expect(missing.supported).toBe(false);
  expect(missing.pulse()).toBe(false);
});

test.each<[string, () => unknown, boolean]>([
  ['a granted buzz', () => true, true],
  ['a refused buzz (no tap on the page yet)', () => false, false],
  [
    'a buzz that throws',
    () => {
      throw new Error('blocked');
    },
    false,
  ],
])('%s: one short pulse asked, answered %s', (_, answer, went) => {
  const asked: number[] = [];
  const device = new BrowserVibration((pattern) => {
    // Noted before answering, so the pulse that throws is counted too.
    asked.push(pattern);
    return answer();
  });
  expect(device.supported).toBe(true);
  expect(device.pulse()).toBe(went);
  expect(asked).toEqual([PRESS_PULSE_MS]);
});
