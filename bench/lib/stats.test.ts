/*
 * Checks the run statistics on small literal inputs whose answers can be worked out by hand. The
 * cases centre on the edges: empty input, a single value, an even count, and which end of the runs
 * counts as worst.
 */
import { describe, expect, it } from 'vitest';
import { figure, median, percentile } from './stats';

describe('percentile', () => {
  // The index is ceil(p × n) − 1, clamped to the array: 0.75 of four values gives index 2, and p =
  // 0 would give −1 without the clamp.
  it.each([
    { values: [5], p: 0.5, expected: 5 },
    { values: [4, 1, 3, 2], p: 0.5, expected: 2 },
    { values: [4, 1, 3, 2], p: 0.75, expected: 3 },
    { values: [4, 1, 3, 2], p: 0.99, expected: 4 },
    { values: [4, 1, 3, 2], p: 0, expected: 1 },
    // With 60 taps the p99 is the slowest one; with 200 it is the second slowest.
    { values: Array.from({ length: 60 }, (_, i) => i), p: 0.99, expected: 59 },
    { values: Array.from({ length: 200 }, (_, i) => i), p: 0.99, expected: 197 },
  ])('takes the nearest rank: $p of $values.length values', ({ values, p, expected }) => {
    expect(percentile(values, p)).toBe(expected);
  });

  it('is undefined for no values, and leaves its input unsorted', () => {
    expect(percentile([], 0.5)).toBeNaN();
    // Starts out of order, so sorting in place would show up as [1, 2, 3].
    const values = [3, 1, 2];
    percentile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('median', () => {
  it.each([
    { values: [3, 1, 2], expected: 2 },
    { values: [4, 1, 3, 2], expected: 2.5 },
    { values: [7], expected: 7 },
  ])('of $values is $expected', ({ values, expected }) => {
    expect(median(values)).toBe(expected);
  });

  it('is undefined for no values', () => {
    expect(median([])).toBeNaN();
  });
});

describe('figure', () => {
  it('keeps the median, the worst run and every run', () => {
    // The median sorts its own copy, so `runs` keeps the order of measurement.
    expect(figure([3, 9, 1])).toEqual({ median: 3, worst: 9, runs: [3, 9, 1] });
  });

  it('takes the lowest run as the worst where less is worse', () => {
    expect(figure([19.5, 20, 18.9], false).worst).toBe(18.9);
  });
});
