/*
 * Pins clockText around the one-minute border: 60000 ms reads 1:00 even with hundredths asked for,
 * while 59999 ms reads 59.99 or 59, cut off and not rounded up.
 */
import { describe, expect, test } from 'vitest';
import { clockText } from './timer_clock_text';

describe('clockText', () => {
  test.each([
    [120000, false, '2:00'],
    [65000, true, '1:05'],
    [60000, true, '1:00'],
    [59999, true, '59.99'],
    [59999, false, '59'],
    [5000, true, '05.00'],
    [0, false, '00'],
    [0, true, '00.00'],
    [600000, false, '10:00'],
    [750000, true, '12:30'],
    [6000000, false, '100:00'],
  ])('%d ms, hundredths %s: %s', (ms, hundredths, text) => {
    expect(clockText(ms, hundredths)).toBe(text);
  });
});
