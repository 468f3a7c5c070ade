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

/** One text's search: what it has learnt, and the layouts it wants next. */
interface Search {
  request: FitRequest;
  top: number;
  /** Largest size known to fit (12 counts as fitting): the answer, once done. */
  size: number;
  /** Smallest size known not to fit, or top + 1. */
  high: number;
  /** Sizes to check next; a negative one lays the text out unwrapped at that size, for its width. */
  wants: number[];
  /** The lines of its own, or 0 once its first layouts are out. */
  lines: number;
}

/** What the search found. */
export interface Found {
  size: number;
}

/**
 * The largest size at which `lines` lines may fit the box's height, each at least its line height
 * less `slack` high: at any larger size they are too high, wrapped or not. A hair over the exact
 * bound, so rounding never puts it below.
 */
function heightBound(request: FitRequest, lines: number, slack: number): number {
  return Math.floor(((request.height + LAYOUT_UNIT) / lines + slack) / FIT_LINE_HEIGHT + 1e-9);
}

/**
 * Fits every text at once, a round of layouts at a time, each round measured in one batch.
 *
 * The first round lays every text out at the largest size its own lines allow in the box's height
 * (or its maximum). Where it fits there, nothing larger can, and that settles it in one layout, at
 * the size it is then drawn at: fitting brings no font size the drawing does not use anyway (each
 * new size costs milliseconds on a phone). That holds where line heights are exact; where the
 * lines came out otherwise high (an engine rounding to whole pixels, a fallback font sitting lower)
 * the sizes up to a pixel's slack per line are searched too. Where the first size does not fit, the
 * text's unwrapped width there predicts the size p (width scales with the size), and the second
 * round checks p and p + 1. Where fitting is monotone that gives the bisection's answer in a few
 * layouts instead of seven to nine; where the check fails, the search goes on by bisection between
 * what it has learnt.
 */
export function fitAll(requests: readonly FitRequest[], measure: MeasureBatch): Found[] {
  const searches: Search[] = requests.map((request) => {
    const top = Math.floor(request.maxSize);
    const lines = (request.text || ' ').split(/\r\n?|\n/).length;
    const size = Math.min(top, heightBound(request, lines, LAYOUT_UNIT));
    // Too high even at 13, or more lines of its own than allowed: it fits at no size, drawn at 12.
    const fits = size > MIN_FONT_SIZE && lines <= (request.maxLines ?? lines);
    return {
      request,
      top,
      size: MIN_FONT_SIZE,
      high: fits ? size + 1 : MIN_FONT_SIZE + 1,
      // A text that may wrap is also laid out unwrapped, for its width and the height of its lines.
      wants: fits ? (request.maxLines === 1 ? [size] : [size, -size]) : [],
      lines,
    };
  });
  for (;;) {
    const active = searches.filter((search) => search.wants.length > 0);
    if (active.length === 0) return searches;
    const probes = active.flatMap(({ request, wants }) =>
      wants.map((size) => ({ request, size: Math.abs(size), unwrapped: size < 0 || request.maxLines === 1 })),
    );
    const geometries = measure(probes);
    let at = 0;
    for (const search of active) {
      const { request, wants, lines } = search;
      search.wants = [];
      search.lines = 0;
      let unwrapped: Geometry | undefined;
      for (const size of wants) {
        const probe = probes[at];
        const geometry = geometries[at++];
        if (!probe || !geometry) continue;
        if (probe.unwrapped) unwrapped = geometry;
        if (size < 0) continue;
        if (fitsIn(request, size, geometry)) search.size = Math.max(search.size, size);
        else search.high = Math.min(search.high, size);
      }
      const first = wants[0] ?? 0;
      if (lines > 0 && unwrapped) {
        if (search.size < first) {
          // Too large: predict from the width there, and check p and p + 1.
          const byWidth = (request.width * first) / unwrapped.width || Infinity;
          const p = Math.max(MIN_FONT_SIZE + 1, Math.min(Math.floor(byWidth), search.high - 1));
          search.wants = [p, p + 1].filter((size) => size < search.high);
        } else if (first < search.top) {
          const exact = first * FIT_LINE_HEIGHT;
          const whole = Math.abs(exact - Math.round(exact)) <= LAYOUT_UNIT;
          if (whole || Math.abs(unwrapped.height / lines - exact) > LAYOUT_UNIT) {
            search.high = Math.min(search.top, heightBound(request, lines, 1)) + 1;
          }
        }
      }
      if (search.wants.length === 0 && search.high - search.size > 1) {
        search.wants = [Math.floor((search.size + search.high) / 2)];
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
