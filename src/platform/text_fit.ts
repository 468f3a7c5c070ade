/** The smallest size text is ever drawn at. */
export const MIN_FONT_SIZE = 12;
/** Line height of fitted text, as a multiple of its font size. */
export const FIT_LINE_HEIGHT = 1.15;
/** The size at which a text is first laid out, to predict the size that fits from its geometry. */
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

/** One text's search: what it has learnt, and the sizes it wants laid out next (0: the reference). */
interface Search {
  request: FitRequest;
  top: number;
  /** Largest size known to fit (12 counts as fitting): the answer, once done. */
  size: number;
  /** Smallest size known not to fit, or top + 1. */
  high: number;
  wants: number[];
  reference: number | undefined;
}

/** What the search found: the size, and the text's unwrapped width at the reference size. */
export interface Found {
  size: number;
  reference: number | undefined;
}

/**
 * The sizes to check after the reference layout: width and line height scale with the size, which
 * predicts the size p that fits; p and p + 1 are checked.
 */
function predicted(search: Search, reference: Geometry): number[] {
  const { request, top } = search;
  const lines = Math.max(1, Math.round(reference.height / (REFERENCE_SIZE * FIT_LINE_HEIGHT)));
  if (request.maxLines !== undefined && lines > request.maxLines) {
    // More lines of its own than allowed: it fits at no size, and is drawn at 12.
    search.high = MIN_FONT_SIZE + 1;
    return [];
  }
  const byWidth = reference.width > 0 ? (request.width * REFERENCE_SIZE) / reference.width : Infinity;
  const size = Math.floor(Math.min(byWidth, request.height / (FIT_LINE_HEIGHT * lines)));
  if (size >= top) return [top];
  if (size <= MIN_FONT_SIZE) return [MIN_FONT_SIZE + 1];
  return [size, size + 1];
}

/**
 * Fits every text at once, a round of layouts at a time, each round measured in one batch. The
 * first round lays every text out unwrapped at the reference size, which predicts its size; the
 * second checks the prediction and the size above it. Where fitting is monotone that settles it:
 * the bisection's answer in three layouts instead of seven to nine. Where the check fails, the
 * search goes on by bisection between what it has learnt.
 */
export function fitAll(requests: readonly FitRequest[], measure: MeasureBatch): Found[] {
  const searches: Search[] = requests.map((request) => {
    const top = Math.floor(request.maxSize);
    return {
      request,
      top,
      size: MIN_FONT_SIZE,
      high: top + 1,
      wants: top > MIN_FONT_SIZE ? [0] : [],
      reference: undefined,
    };
  });
  for (;;) {
    const active = searches.filter((search) => search.wants.length > 0);
    if (active.length === 0) return searches;
    const geometries = measure(
      active.flatMap(({ request, wants }) =>
        wants.map((size) => ({
          request,
          size: size || REFERENCE_SIZE,
          unwrapped: size === 0 || request.maxLines === 1,
        })),
      ),
    );
    let at = 0;
    for (const search of active) {
      const asked = search.wants;
      search.wants = [];
      for (const size of asked) {
        const geometry = geometries[at++];
        if (!geometry) continue;
        if (size === 0) {
          search.reference = geometry.width;
          search.wants = predicted(search, geometry);
        } else if (fitsIn(search.request, size, geometry)) search.size = Math.max(search.size, size);
        else search.high = Math.min(search.high, size);
      }
      if (search.wants.length === 0 && search.high - search.size > 1) {
        // The bisection's own first step is the largest size.
        search.wants = [search.high > search.top ? search.top : Math.floor((search.size + search.high) / 2)];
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
