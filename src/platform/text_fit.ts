/** The smallest size text is ever drawn at. */
export const MIN_FONT_SIZE = 12;
/** Line height of fitted text, as a multiple of its font size. */
export const FIT_LINE_HEIGHT = 1.15;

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

/** Measures one candidate size: whether the text fits its box at that size. */
export type FitsAt = (request: FitRequest, size: number) => boolean;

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

let probe: HTMLDivElement | undefined;

/** An off-screen element laid out like the drawn text. */
function probeElement(): HTMLDivElement {
  if (!probe) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    probe.style.cssText =
      'position:absolute;left:-100000px;top:0;visibility:hidden;contain:layout style;' +
      `line-height:${FIT_LINE_HEIGHT};overflow-wrap:normal;word-break:normal;padding:0;margin:0;border:0`;
    document.body.appendChild(probe);
  }
  return probe;
}

/** Layout rounds to a 64th of a pixel; anything closer than that is the same length. */
const LAYOUT_UNIT = 1 / 64;

/**
 * Lays the text out at the box's width and checks lines, height and widest line against the box,
 * to the fraction of a pixel: the text is drawn in exactly that box, where a line even slightly too
 * wide would wrap inside a word.
 */
export const domFitsAt: FitsAt = (request, size) => {
  const element = probeElement();
  const singleLine = request.maxLines === 1;
  element.style.fontFamily = request.fontFamily;
  element.style.fontWeight = String(request.fontWeight);
  element.style.fontSize = `${size}px`;
  element.style.whiteSpace = singleLine ? 'pre' : 'pre-wrap';
  // A word longer than the box widens the element past it.
  element.style.width = singleLine ? 'max-content' : `${request.width}px`;
  element.style.minWidth = singleLine ? '' : 'min-content';
  element.textContent = request.text.length > 0 ? request.text : ' ';
  const { width, height } = element.getBoundingClientRect();
  if (width > request.width + LAYOUT_UNIT || height > request.height + LAYOUT_UNIT) return false;
  if (request.maxLines !== undefined) {
    const lines = Math.round(height / (size * FIT_LINE_HEIGHT));
    if (lines > request.maxLines) return false;
  }
  return true;
};

const CACHE_LIMIT = 400;
const cache = new Map<string, number>();
const listeners = new Set<() => void>();

function cacheKey(request: FitRequest): string {
  const shape = request.sameWidthDigits ? request.text.replace(/\d/g, '8') : request.text;
  return [
    request.fontFamily,
    request.fontWeight,
    request.maxSize,
    request.maxLines ?? '',
    // Exact: boxes a fraction of a pixel apart may fit different sizes.
    request.width,
    request.height,
    shape,
  ].join('|');
}

/** The fitted size, measured once per text shape and box; later calls cost a map look-up. */
export function fitFontSize(request: FitRequest, fitsAt: FitsAt = domFitsAt): number {
  const key = cacheKey(request);
  const known = cache.get(key);
  if (known !== undefined) return known;
  const size = largestFittingSize(request, fitsAt);
  if (cache.size >= CACHE_LIMIT) {
    const oldest = cache.keys().next().value;
    if (oldest !== undefined) cache.delete(oldest);
  }
  cache.set(key, size);
  return size;
}

/** Tells the listener when earlier measurements became stale (a font finished loading). */
export function onFitsInvalidated(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Forgets every measurement, e.g. after a web font arrived, and tells the listeners. */
export function invalidateFits(): void {
  cache.clear();
  for (const listener of [...listeners]) listener();
}

if (typeof document !== 'undefined' && 'fonts' in document) {
  document.fonts.addEventListener('loadingdone', invalidateFits);
}
