import { describe, expect, it } from 'vitest';
import { readClockTruth, type ClockRecord } from './clock_truth';

const two = (n: number): string => String(Math.floor(n)).padStart(2, '0');
const text = (ms: number): string => `${two(ms / 1000)}.${two((ms % 1000) / 10)}`;

/**
 * A run as an exact clock records it: the taps of setting the clock, then start 1000, stop 5000,
 * start 6000, stop 8000, start 9000, stop 11000, start 12000, zero at 14000, a text every 16 ms
 * while it runs; each pause shows the remaining time less `lateMs[i]` (the page stopped late).
 */
function run(lateMs: readonly number[] = [0, 0, 0]): ClockRecord {
  const spans = [
    [1000, 5000],
    [6000, 8000],
    [9000, 11000],
    [12000, 14000],
  ] as const;
  const texts: ClockRecord['texts'] = [{ at: 0, text: '10.00' }];
  let remaining = 10_000;
  spans.forEach(([from, to], i) => {
    for (let at = from + 16; at < to; at += 16) texts.push({ at, text: text(remaining - (at - from)) });
    remaining -= to - from;
    texts.push({ at: to + 1, text: text(Math.max(0, remaining - (lateMs[i] ?? 0))) });
  });
  return { taps: [100, 200, 300, ...spans.flat().slice(0, -1)], texts, sounds: [14_005] };
}

describe('the clock truth of a run', () => {
  it('finds no error beyond the dropped hundredths for an exact clock, and the sound 5 ms late', () => {
    const truth = readClockTruth(run());
    expect(truth.largestErrorBeyondHundredthsMs).toBe(0);
    expect(truth.largestErrorMs).toBeLessThanOrEqual(10);
    expect(truth.pausedErrorMs).toBe(0);
    expect(truth.endSoundDelayMs).toBe(5);
  });

  it.each([
    { lateMs: [20, 20, 20], expected: 20 },
    // One late pause of three does not make the run's figure.
    { lateMs: [0, 50, 0], expected: 0 },
    { lateMs: [10, 30, 50], expected: 30 },
  ])('gives the median of its pauses: $lateMs → $expected ms', ({ lateMs, expected }) => {
    expect(readClockTruth(run(lateMs)).pausedErrorMs).toBe(expected);
  });

  it('needs every tap on the clock', () => {
    expect(() => readClockTruth({ ...run(), taps: [1000, 5000] })).toThrow('clock taps not seen');
  });
});
