/*
 * Checks that board and floor measurements run strictly in turn, and that the comparisons
 * afterwards match them by index. Fake async measurements record when they run; the arithmetic is
 * tested on plain arrays.
 */
import { describe, expect, it } from 'vitest';
import { alternate, pairDifferences, pairRatios } from './pairs';

describe('alternate', () => {
  it('runs board, floor, board, floor, … and keeps each side in its own list', async () => {
    const order: string[] = [];
    const measure = (side: string) => async (pair: number) => {
      await Promise.resolve();
      order.push(`${side}${pair}`);
      return `${side}${pair}`;
    };
    const result = await alternate(3, measure('b'), measure('f'));
    expect(order).toEqual(['b0', 'f0', 'b1', 'f1', 'b2', 'f2']);
    expect(result).toEqual({ board: ['b0', 'b1', 'b2'], floor: ['f0', 'f1', 'f2'] });
  });

  it('starts no measurement before the one before it has ended', async () => {
    let running = 0;
    let most = 0;
    const measure = async (): Promise<number> => {
      running++;
      most = Math.max(most, running);
      // The counter stays raised across a timer, so a second measurement started meanwhile would
      // push `most` to 2.
      await new Promise((resolve) => setTimeout(resolve, 1));
      running--;
      return 0;
    };
    await alternate(2, measure, measure);
    expect(most).toBe(1);
  });
});

describe('comparing pairs', () => {
  it('divides and subtracts each board figure by the floor figure of its own pair', () => {
    // Sorted apart, the board's 300 would meet the floor's 100; paired, it meets its own 150.
    const board = [300, 120, 200];
    const floor = [150, 100, 200];
    // By index: 300 / 150 = 2, 120 / 100 = 1.2 and 200 / 200 = 1.
    expect(pairRatios(board, floor)).toEqual([2, 1.2, 1]);
    expect(pairDifferences(board, floor)).toEqual([150, 20, 0]);
  });

  it('gives no ratio against a floor of zero', () => {
    // `toEqual` treats NaN as equal to itself, which `===` would not.
    expect(pairRatios([5], [0])).toEqual([Number.NaN]);
  });

  it('refuses sides of different lengths', () => {
    // The two calls cover both directions: a longer board here, a longer floor below.
    expect(() => pairRatios([1, 2], [1])).toThrow(/unpaired/);
    expect(() => pairDifferences([1], [1, 2])).toThrow(/unpaired/);
  });
});
