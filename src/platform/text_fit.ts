/** The smallest size text is ever drawn at. */
export const MIN_FONT_SIZE = 12;
/** Line height of fitted text, as a multiple of its font size. */
export const FIT_LINE_HEIGHT = 1.15;
/** The size at which a fitted text's width is kept, to tell later whether its font is still the same. */
export const REFERENCE_SIZE = 100;
/** Layout rounds to a 64th of a pixel; anything closer than that is the same length. */
export const LAYOUT_UNIT = 1 / 64;

export interface FitRequest {
  text: string;
  /** The content box the text is drawn in, in CSS pixels. */
  width: number;
  height: number;
  maxSize: number;
  /** At most this many lines; undefined for no limit. */
  maxLines?: number | undefined;
  fontFamily: string;
  fontWeight: number;
  /** The text's font draws every digit at one width, so texts alike but for their digits fit alike. */
  sameWidthDigits?: boolean | undefined;
}

/** One layout to measure: the text at a size, on its own lines only or wrapped at the box's width. */
export interface Probe {
  request: FitRequest;
  size: number;
  /** Laid out on its own lines, never wrapped: the geometry scales with the size. */
  unwrapped: boolean;
}

/** What a layout measured: the widest line and the height of all lines, in CSS pixels. */
export interface Geometry {
  width: number;
  height: number;
}

/** Lays out every probe (all written, then all read) and gives their geometries in order. */
export type MeasureBatch = (probes: readonly Probe[]) => Geometry[];

/** Measures one candidate size: whether the text fits its box at that size. */
export type FitsAt = (request: FitRequest, size: number) => boolean;

/** Whether the text, laid out at `size` with this geometry, fits its box within its line limit. */
export function fitsIn(request: FitRequest, size: number, geometry: Geometry): boolean {
  if (geometry.width > request.width + LAYOUT_UNIT || geometry.height > request.height + LAYOUT_UNIT) {
    return false;
  }
  return (
    request.maxLines === undefined ||
    Math.round(geometry.height / (size * FIT_LINE_HEIGHT)) <= request.maxLines
  );
}

/**
 * The largest whole font size from 12 up to `maxSize` at which the text fits its box, found by
 * bisection; 12 when it does not fit even then.
 */
export function largestFittingSize(request: FitRequest, fitsAt: FitsAt): number {
  const top = Math.floor(request.maxSize);
  if (top <= MIN_FONT_SIZE) return MIN_FONT_SIZE;
  if (fitsAt(request, top)) return top;
  let low = MIN_FONT_SIZE; // treated as fitting: nothing is drawn smaller
  let high = top; // known not to fit
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (fitsAt(request, middle)) low = middle;
    else high = middle;
  }
  return low;
}

/** One layout a search wants next: the text at a size, checked against its box or laid out unwrapped. */
interface Want {
  size: number;
  /** Laid out on its own lines only, for the width that predicts the size (not a check). */
  predicts: boolean;
}

/** One text's search: what it has learnt, and the layouts it wants next. */
interface Search {
  request: FitRequest;
  top: number;
  /** Largest size known to fit (12 counts as fitting): the answer, once done. */
  size: number;
  /** Smallest size known not to fit, or top + 1. */
  high: number;
  wants: Want[];
  /** Its first layouts are out: what they find decides the next. */
  first: boolean;
  /** The lines of its own. */
  lines: number;
}

/** What the search found. */
export interface Found {
  size: number;
}

/** The lines of the text's own: a line break starts a line whatever the size. */
function ownLines(text: string): number {
  return (text || ' ').split(/\r\n|\r|\n/).length;
}

/**
 * The largest size at which the text's own lines may still fit the box's height, each line at
 * least its line height less `slack` high: at any larger size they are too high, wrapped or not. A
 * hair over the exact bound, so rounding never puts it below.
 */
function heightBound(request: FitRequest, lines: number, slack: number): number {
  return Math.floor(((request.height + LAYOUT_UNIT) / lines + slack) / FIT_LINE_HEIGHT + 1e-9);
}

/**
 * Whether the layout's lines were exactly their line height high, to a layout unit, where a height
 * rounded to whole pixels would show: then the engine keeps line heights exact, and the size above
 * is too high for the box as the bound says. Otherwise (whole pixels, or a taller line where a
 * fallback font sits lower) the line height may fall short of the exact one by up to a pixel.
 */
function exactLines(size: number, lines: number, unwrapped: Geometry): boolean {
  const exact = size * FIT_LINE_HEIGHT;
  const fromWhole = Math.abs(exact - Math.round(exact));
  return fromWhole > LAYOUT_UNIT && Math.abs(unwrapped.height / lines - exact) <= LAYOUT_UNIT;
}

/** Whether the size is checked as drawn: wrapped at the box's width unless the text keeps to one line. */
function checked(size: number): Want {
  return { size, predicts: false };
}

/**
 * The first layout of a text: at the largest size its height allows (or its maximum), with line
 * heights exact. Where that fits, nothing larger can (unless the engine rounds line heights down),
 * and it is the answer; it is also the size the text is then drawn at, so fitting it brings no font
 * size the drawing does not use anyway. A text that may wrap is also laid out unwrapped there: for
 * the width that predicts the size should it not fit, and the height of its lines.
 */
function firstLayouts(search: Search): Want[] {
  const { request, top } = search;
  if (top <= MIN_FONT_SIZE) return [];
  const lines = search.lines;
  const size = Math.min(top, heightBound(request, lines, LAYOUT_UNIT));
  // More lines of its own than allowed, or too high even at 13: it fits at no size, and is drawn at 12.
  if ((request.maxLines !== undefined && lines > request.maxLines) || size <= MIN_FONT_SIZE) {
    search.high = MIN_FONT_SIZE + 1;
    return [];
  }
  search.high = size + 1;
  return request.maxLines === 1 ? [checked(size)] : [checked(size), { size, predicts: true }];
}

/**
 * After the first size did not fit: width scales with the size, which predicts the size p that fits
 * from the unwrapped width there; p and p + 1 are checked.
 */
function predicted(search: Search, at: number, unwrapped: Geometry): Want[] {
  const { request } = search;
  const byWidth = unwrapped.width > 0 ? (request.width * at) / unwrapped.width : Infinity;
  const size = Math.min(Math.floor(byWidth), search.high - 1);
  if (size <= MIN_FONT_SIZE) return search.high > MIN_FONT_SIZE + 1 ? [checked(MIN_FONT_SIZE + 1)] : [];
  return size + 1 < search.high ? [checked(size), checked(size + 1)] : [checked(size)];
}

/**
 * Fits every text at once, a round of layouts at a time, each round measured in one batch. The
 * first round lays every text out at the largest size its height allows; where it fits there, that
 * settles it in one layout. Where it does not, its width there predicts the size, and the second
 * round checks the prediction and the size above it. Where fitting is monotone that gives the
 * bisection's answer in two or three layouts instead of seven to nine; where the check fails, the
 * search goes on by bisection between what it has learnt.
 */
export function fitAll(requests: readonly FitRequest[], measure: MeasureBatch): Found[] {
  const searches: Search[] = requests.map((request) => {
    const top = Math.floor(request.maxSize);
    const search: Search = {
      request,
      top,
      size: MIN_FONT_SIZE,
      high: top + 1,
      wants: [],
      first: true,
      lines: ownLines(request.text),
    };
    search.wants = firstLayouts(search);
    return search;
  });
  for (;;) {
    const active = searches.filter((search) => search.wants.length > 0);
    if (active.length === 0) return searches.map(({ size }) => ({ size }));
    const geometries = measure(
      active.flatMap(({ request, wants }) =>
        wants.map(({ size, predicts }) => ({
          request,
          size,
          unwrapped: predicts || request.maxLines === 1,
        })),
      ),
    );
    let at = 0;
    for (const search of active) {
      const asked = search.wants;
      const first = search.first;
      search.wants = [];
      search.first = false;
      let failed: number | undefined;
      let width: Geometry | undefined;
      for (const { size, predicts } of asked) {
        const geometry = geometries[at++];
        if (!geometry) continue;
        if (predicts || search.request.maxLines === 1) width = geometry;
        if (predicts) continue;
        if (fitsIn(search.request, size, geometry)) search.size = Math.max(search.size, size);
        else {
          search.high = Math.min(search.high, size);
          failed = size;
        }
      }
      const firstSize = asked[0]?.size;
      if (first && firstSize !== undefined && width) {
        if (failed !== undefined) search.wants = predicted(search, failed, width);
        else if (firstSize < search.top && !exactLines(firstSize, search.lines, width)) {
          // Line heights rounded down may let a size or so more fit: bound it by a pixel short each.
          search.high = Math.min(search.top, heightBound(search.request, search.lines, 1)) + 1;
        }
      }
      if (search.wants.length === 0 && search.high - search.size > 1) {
        search.wants = [checked(Math.floor((search.size + search.high) / 2))];
      }
    }
  }
}

/** A request but for its box: what the text and its font are. */
export type FitShape = Omit<FitRequest, 'width' | 'height'>;

/** The text as its key holds it: texts alike but for digits of the same width are alike. */
function keyText(shape: FitShape): string {
  return shape.sameWidthDigits ? shape.text.replace(/\d/g, '8') : shape.text;
}

/** The key of a shape: what the text and its font are, whatever its box. */
export function shapeKey(shape: FitShape): string {
  return [shape.fontFamily, shape.fontWeight, shape.maxSize, shape.maxLines ?? '', keyText(shape)].join('|');
}

/** The key of a fit: texts of the same shape in the same box and font fit alike. */
export function fitKey(request: FitRequest): string {
  return [
    request.fontFamily,
    request.fontWeight,
    request.maxSize,
    request.maxLines ?? '',
    // Exact: boxes a fraction of a pixel apart may fit different sizes.
    request.width,
    request.height,
    keyText(request),
  ].join('|');
}
