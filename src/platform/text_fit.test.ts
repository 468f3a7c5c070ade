import { beforeEach, describe, expect, test } from 'vitest';
import {
  MIN_FONT_SIZE,
  fitFontSize,
  invalidateFits,
  largestFittingSize,
  onFitsInvalidated,
  type FitRequest,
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

describe('fitFontSize and its cache', () => {
  beforeEach(() => invalidateFits());

  test('a second call with the same text and box does not measure again', () => {
    const { fitsAt, asked } = fitsUpTo(64);
    expect(fitFontSize(request({ text: 'Player1', fontFamily: 'sans' }), fitsAt)).toBe(64);
    const measured = asked.length;
    expect(fitFontSize(request({ text: 'Player1', fontFamily: 'sans' }), fitsAt)).toBe(64);
    expect(asked).toHaveLength(measured);
  });

  test('with same-width digits, texts that differ only in their digits share one measurement', () => {
    const { fitsAt, asked } = fitsUpTo(64);
    fitFontSize(request({ text: '01:59', sameWidthDigits: true }), fitsAt);
    const measured = asked.length;
    fitFontSize(request({ text: '01:58', sameWidthDigits: true }), fitsAt);
    fitFontSize(request({ text: '10:00', sameWidthDigits: true }), fitsAt);
    expect(asked).toHaveLength(measured);
    fitFontSize(request({ text: '1:00', sameWidthDigits: true }), fitsAt);
    expect(asked.length).toBeGreaterThan(measured);
  });

  test('without same-width digits every text is its own shape', () => {
    const { fitsAt, asked } = fitsUpTo(64);
    fitFontSize(request({ text: '11', fontFamily: 'sans' }), fitsAt);
    const measured = asked.length;
    fitFontSize(request({ text: '88', fontFamily: 'sans' }), fitsAt);
    expect(asked.length).toBeGreaterThan(measured);
  });

  test.each([
    ['another box width', { width: 301 }],
    ['another box height', { height: 90 }],
    ['another maximum', { maxSize: 150 }],
    ['another line limit', { maxLines: 2 }],
    ['another weight', { fontWeight: 700 }],
  ])('%s is measured anew', (_, change) => {
    const { fitsAt, asked } = fitsUpTo(64);
    fitFontSize(request(), fitsAt);
    const measured = asked.length;
    fitFontSize(request(change), fitsAt);
    expect(asked.length).toBeGreaterThan(measured);
  });

  test('invalidating (a font arrived) forgets every size and tells the listeners', () => {
    const small = fitsUpTo(20);
    expect(fitFontSize(request(), small.fitsAt)).toBe(20);
    let told = 0;
    const stop = onFitsInvalidated(() => told++);
    invalidateFits();
    stop();
    invalidateFits();
    expect(told).toBe(1);
    expect(fitFontSize(request(), fitsUpTo(40).fitsAt)).toBe(40);
  });
});
