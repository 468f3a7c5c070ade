/*
 * Checks two ways of finding the largest font size at which a text fits its box:
 * `largestFittingSize`, which asks a yes-or-no measurer about one size at a time, and `fitAll`,
 * which hands its layouts to a measurer in batches. The first is tested against a plain size limit
 * with known answers. It then serves as the reference for the second, both running over the same
 * arithmetic model of text layout, so no browser or font is needed. The recorded batches bound how
 * much measuring `fitAll` may do.
 */
import { describe, expect, test } from 'vitest';
import {
  FIT_LINE_HEIGHT,
  MIN_FONT_SIZE,
  fitAll,
  fitsIn,
  largestFittingSize,
  type FitRequest,
  type Geometry,
  type Probe,
} from './text_fit';

const request = (over: Partial<FitRequest> = {}): FitRequest => ({
  text: '12:34',
  width: 300,
  height: 100,
  maxSize: 200,
  maxLines: 1,
  fontFamily: 'Digital',
  fontWeight: 400,
  ...over,
});

/** A measurer under which the text fits up to `limit`, recording every size it was asked about. */
function fitsUpTo(limit: number): { fitsAt: (r: FitRequest, size: number) => boolean; asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    fitsAt: (_, size) => {
      asked.push(size);
      return size <= limit;
    },
  };
}

describe('largestFittingSize', () => {
  // Columns are the largest size that fits, the allowed maximum and the expected answer. A
  // fractional maximum is rounded down, 120.7 to 120, and a limit of 5 or 0 still gives
  // `MIN_FONT_SIZE`, although the text does not fit even there.
  test.each([
    [57, 200, 57],
    [13, 200, 13],
    [199, 200, 199],
    [200, 200, 200],
    [500, 120.7, 120],
    [5, 200, MIN_FONT_SIZE],
    [0, 200, MIN_FONT_SIZE],
  ])('fits up to %d with a maximum of %d → %d', (limit, maxSize, expected) => {
    // Once 200 has failed, 188 answers remain, 12 to 199; eight halvings can tell 256 apart, hence
    // nine measurements at most.
    const { fitsAt, asked } = fitsUpTo(limit);
    expect(largestFittingSize(request({ maxSize }), fitsAt)).toBe(expected);
    // Bisection: a handful of measurements, never a walk through every size, never below 12.
    expect(asked.length).toBeLessThanOrEqual(9);
    expect(Math.min(...asked)).toBeGreaterThan(MIN_FONT_SIZE);
  });

  test('a text that fits at its maximum is measured once', () => {
    const { fitsAt, asked } = fitsUpTo(1000);
    expect(largestFittingSize(request({ maxSize: 90 }), fitsAt)).toBe(90);
    expect(asked).toEqual([90]);
  });

  test('a maximum at or under 12 draws at 12 without measuring', () => {
    const { fitsAt, asked } = fitsUpTo(1000);
    expect(largestFittingSize(request({ maxSize: 10 }), fitsAt)).toBe(12);
    expect(asked).toEqual([]);
  });
});

/**
 * A model of text layout: every character `advance(size)` wide, words wrapped at spaces when the
 * text may wrap, a word longer than the box sticking out of it, each line `FIT_LINE_HEIGHT` high.
 */
function layoutModel(advance: (size: number) => number) {
  const geometry = (probe: Probe): Geometry => {
    const { request: r, size, unwrapped } = probe;
    const per = advance(size);
    let lines = 0;
    let widest = 0;
    // An empty text is laid out as one space: one line high, and one advance wide when unwrapped.
    for (const hardLine of (r.text || ' ').split('\n')) {
      if (unwrapped) {
        lines += 1;
        widest = Math.max(widest, hardLine.length * per);
        continue;
      }
      // Width of the line being filled; 0 means no word is on it yet, so a first word is placed
      // without wrapping. With an advance of 0.61 per size and a box 376 wide, "Alexandra
      // Konstantinopoulou" takes 27 × 13.42 = 362.34 at size 22 and stays on one line; at 23 it
      // would take 378.81, so it wraps and the widest line is 17 × 14.03 = 238.51.
      let line = 0;
      lines += 1;
      for (const word of hardLine.split(' ')) {
        const width = word.length * per;
        const joined = line === 0 ? width : line + per + width;
        if (line > 0 && joined > r.width) {
          lines += 1;
          line = width;
        } else line = joined;
        widest = Math.max(widest, line);
      }
    }
    return { width: widest, height: lines * size * FIT_LINE_HEIGHT };
  };
  // One entry per `measure` call, so its length counts rounds and its flattened length counts
  // layouts. `fitsAt` bypasses it.
  const batches: Probe[][] = [];
  return {
    batches,
    measure: (probes: readonly Probe[]): Geometry[] => {
      batches.push([...probes]);
      return probes.map(geometry);
    },
    /** The bisection's measurer: a single line is laid out unwrapped, other texts at the box's width. */
    fitsAt: (r: FitRequest, size: number): boolean =>
      fitsIn(r, size, geometry({ request: r, size, unwrapped: r.maxLines === 1 })),
  };
}

/**
 * Each row overrides the defaults of `request`. An explicit `maxLines: undefined` replaces the
 * default of 1, and the mere presence of that key keeps the row out of `SINGLE_LINES`, so a
 * one-line row must leave the key out.
 */
const TEXTS: [string, Partial<FitRequest>][] = [
  ['the clock', { text: '2:00', width: 388, height: 100, maxSize: 300 }],
  ['two-digit points', { text: '12', width: 388, height: 183, maxSize: 350 }],
  [
    'a penalty label in a narrow box',
    { text: 'Penalty', width: 132, height: 42, maxSize: 64, maxLines: undefined },
  ],
  [
    'a penalty label in a wide box',
    { text: 'Penalty', width: 430, height: 120, maxSize: 64, maxLines: undefined },
  ],
  [
    'a long name that wraps',
    { text: 'Alexandra Konstantinopoulou', width: 376, height: 90, maxSize: 84, maxLines: undefined },
  ],
  [
    'a name on two lines of its own',
    { text: 'Ann\nLee', width: 200, height: 120, maxSize: 84, maxLines: undefined },
  ],
  ['two lines in a one-line box', { text: 'Ann\nLee', width: 200, height: 120, maxSize: 84 }],
  [
    'a title limited by its height',
    { text: 'Round1', width: 860, height: 33, maxSize: 120, maxLines: undefined },
  ],
  ['a label at its maximum', { text: 'Interval', width: 129, height: 45, maxSize: 16 }],
  ['a label that does not fit even at 12', { text: 'インターバル', width: 40, height: 45, maxSize: 16 }],
  ['an empty name', { text: '', width: 376, height: 46, maxSize: 84, maxLines: undefined }],
  ['a fractional maximum', { text: '+1', width: 900, height: 900, maxSize: 120.7 }],
  ['a maximum under 12', { text: '+1', width: 40, height: 40, maxSize: 10 }],
  ['a box a fraction of a pixel narrower', { text: '2:00', width: 387.984375, height: 400, maxSize: 300 }],
];

/**
 * With rounding, width is no longer proportional to size: the second model gives 7 at size 12 but
 * 8 at 13, the third 8 at 12 but only 60 at 100. A size scaled up from one layout can therefore
 * miss.
 */
const MODELS: [string, (size: number) => number][] = [
  ['advances that scale exactly', (size) => size * 0.61],
  ['advances rounded to whole pixels', (size) => Math.round(size * 0.61)],
  ['advances rounded up, a little wider at small sizes', (size) => Math.ceil(size * 0.59 + 0.4)],
];

describe('fitAll: the predicted size, checked, then bisected where the check fails', () => {
  describe.each(MODELS)('with %s', (_, advance) => {
    test.each(TEXTS)('%s: the same size as the bisection', (_, over) => {
      const model = layoutModel(advance);
      const r = request({ fontFamily: 'sans', ...over });
      const [search] = fitAll([r], model.measure);
      expect(search?.size).toBe(largestFittingSize(r, model.fitsAt));
    });
  });

  /** The texts drawn on one line, whose every layout scales with the size. */
  const SINGLE_LINES = TEXTS.filter(([, over]) => !('maxLines' in over));

  test.each(SINGLE_LINES)('%s: settled in two rounds of at most three layouts', (_, over) => {
    const model = layoutModel((size) => size * 0.61);
    fitAll([request(over)], model.measure);
    expect(model.batches.length).toBeLessThanOrEqual(2);
    expect(model.batches.flat().length).toBeLessThanOrEqual(3);
  });

  test('every text of a batch is laid out in the same rounds, each round one batch', () => {
    const model = layoutModel((size) => size * 0.61);
    const requests = SINGLE_LINES.map(([, over]) => request(over));
    const searches = fitAll(requests, model.measure);
    expect(searches.map((search) => search.size)).toEqual(
      requests.map((r) => largestFittingSize(r, model.fitsAt)),
    );
    // The reference bisections above add no batches, so this counts the rounds of `fitAll` alone.
    expect(model.batches.length).toBe(2);
    // The reference layout of every text that is measured at all, together.
    expect(model.batches[0]).toHaveLength(requests.filter((r) => r.maxSize >= MIN_FONT_SIZE + 1).length);
  });

  test('where the bisection lays a name out seven times or more, the prediction does it three times', () => {
    const model = layoutModel((size) => size * 0.61);
    const r = request({ text: 'Player1', width: 376, height: 46, maxSize: 84, fontFamily: 'sans' });
    let bisected = 0;
    // The comma expression counts the call, then returns the model's answer unchanged.
    largestFittingSize(r, (q, size) => (bisected++, model.fitsAt(q, size)));
    fitAll([r], model.measure);
    expect(bisected).toBeGreaterThanOrEqual(7);
    expect(model.batches.flat()).toHaveLength(3);
  });
});
