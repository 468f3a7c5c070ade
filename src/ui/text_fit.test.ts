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
  test.each([
    [57, 200, 57],
    [13, 200, 13],
    [199, 200, 199],
    [200, 200, 200],
    [500, 120.7, 120],
    [5, 200, MIN_FONT_SIZE],
    [0, 200, MIN_FONT_SIZE],
  ])('fits up to %d with a maximum of %d → %d', (limit, maxSize, expected) => {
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

/** Line heights kept exact, to a layout unit. */
const exactLineHeight = (size: number): number => Math.round(size * FIT_LINE_HEIGHT * 64) / 64;

/**
 * A model of text layout: every character `advance(size)` wide, words wrapped at spaces when the
 * text may wrap, a word longer than the box sticking out of it, each line `lineHeight(size)` high.
 */
function layoutModel(advance: (size: number) => number, lineHeight = exactLineHeight) {
  const geometry = (probe: Probe): Geometry => {
    const { request: r, size, unwrapped } = probe;
    const per = advance(size);
    let lines = 0;
    let widest = 0;
    for (const hardLine of (r.text || ' ').split('\n')) {
      if (unwrapped) {
        lines += 1;
        widest = Math.max(widest, hardLine.length * per);
        continue;
      }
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
    return { width: widest, height: lines * lineHeight(size) };
  };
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

/** Line heights in whole pixels, rounded down, as one engine lays them out. */
const wholeLineHeight = (size: number): number => Math.floor(size * FIT_LINE_HEIGHT);

const MODELS: [string, (size: number) => number, (size: number) => number][] = [
  ['advances that scale exactly', (size) => size * 0.61, exactLineHeight],
  ['advances rounded to whole pixels', (size) => Math.round(size * 0.61), exactLineHeight],
  [
    'advances rounded up, a little wider at small sizes',
    (size) => Math.ceil(size * 0.59 + 0.4),
    exactLineHeight,
  ],
  ['line heights in whole pixels', (size) => size * 0.61, wholeLineHeight],
  ['whole pixels for advances and line heights', (size) => Math.round(size * 0.61), wholeLineHeight],
];

describe('fitAll: the bound of the height, then the predicted size, checked, then bisected where the check fails', () => {
  describe.each(MODELS)('with %s', (_, advance, lineHeight) => {
    test.each(TEXTS)('%s: the same size as the bisection', (_, over) => {
      const model = layoutModel(advance, lineHeight);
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
    expect(model.batches.length).toBe(2);
    // The first layout of every text that is measured at all, together, once each.
    const first = model.batches[0]?.map((probe) => probe.request) ?? [];
    expect(new Set(first).size).toBe(first.length);
    expect(first.length).toBe(
      requests.filter((r) => model.batches.flat().some((p) => p.request === r)).length,
    );
  });

  test.each([
    ['a name', { text: 'Player1', width: 376, height: 46, maxSize: 84 }],
    ['a name that may wrap', { text: 'Player1', width: 376, height: 46, maxSize: 84, maxLines: undefined }],
    ['the points', { text: '12', width: 388, height: 183, maxSize: 350 }],
    ['a title', { text: 'Round1', width: 860, height: 33, maxSize: 120, maxLines: undefined }],
  ])(
    '%s its height limits is laid out once, at the size it is drawn at, where the bisection takes seven layouts or more',
    (_, over) => {
      const model = layoutModel((size) => size * 0.61);
      const r = request({ fontFamily: 'sans', ...over });
      let bisected = 0;
      const size = largestFittingSize(r, (q, at) => (bisected++, model.fitsAt(q, at)));
      const [search] = fitAll([r], model.measure);
      expect(search?.size).toBe(size);
      expect(bisected).toBeGreaterThanOrEqual(7);
      // One round; a text that may wrap is also laid out unwrapped, at the same size.
      expect(model.batches).toHaveLength(1);
      expect(new Set(model.batches.flat().map((probe) => probe.size))).toEqual(new Set([size]));
    },
  );

  test('where line heights are rounded down to whole pixels, the size above the bound is checked too', () => {
    const model = layoutModel((size) => size * 0.61, wholeLineHeight);
    // 145 px lines are 166.75 px exactly, 166 px in whole pixels: they fit a box 166.7 px high.
    const r = request({ text: '12', width: 263.5, height: 166.7, maxSize: 350, fontFamily: 'Digital' });
    const [search] = fitAll([r], model.measure);
    expect(search?.size).toBe(145);
    expect(model.batches.map((batch) => batch.map((probe) => probe.size))).toEqual([[144], [145]]);
  });

  test('a line height that is whole at the first size tells nothing of the rounding: the size above is checked', () => {
    const model = layoutModel((size) => size * 0.61, wholeLineHeight);
    // 40 px lines are 46 px either way; 41 px ones are 47.15 px exactly, 47 px in whole pixels.
    const r = request({ text: '12', width: 900, height: 47.1, maxSize: 350, fontFamily: 'Digital' });
    const [search] = fitAll([r], model.measure);
    expect(search?.size).toBe(41);
    expect(search?.size).toBe(largestFittingSize(r, model.fitsAt));
  });

  test.each([
    [45.9, 39],
    // Within a layout unit of the 46 px a 40 px line needs: it fits, as the bisection finds.
    [45.99, 40],
  ])('in a box %d px high, a line is laid out only at the %d px that fit', (height, fits) => {
    const model = layoutModel((size) => size * 0.61);
    const r = request({ text: 'Player1', width: 376, height, maxSize: 84, fontFamily: 'sans' });
    const [search] = fitAll([r], model.measure);
    expect(search?.size).toBe(largestFittingSize(r, model.fitsAt));
    expect(search?.size).toBe(fits);
    expect(model.batches.flat().map((probe) => probe.size)).toEqual([fits]);
  });
});
