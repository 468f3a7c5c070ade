import {
  fitAll,
  fitKey,
  LAYOUT_UNIT,
  REFERENCE_SIZE,
  shapeKey,
  type FitRequest,
  type FitShape,
  type MeasureBatch,
} from './text_fit';
import { afterCurrentStep } from '../platform/after_step';

/** Where fitted sizes outlive the page: one stored text, read at the start and before each write. */
export interface FitStore {
  read(): string | null;
  write(text: string): void;
}

/** What a fitter needs from the page. */
export interface FitterPlatform {
  measure: MeasureBatch;
  store: FitStore;
  /** Whether every font face of the family has loaded (a fallback font would mislead the fit). */
  fontsLoaded(fontFamily: string): boolean;
  /** What the stored sizes depend on besides text, box and font: browser, pixel ratio, language, version. */
  device(): string;
  /** Runs `work` later, once the page has painted and its fonts are in. */
  later(work: () => void): void;
}

/** Fitted sizes, measured in batches and remembered. */
export interface TextFitter {
  /** The fitted size when it is known without measuring, else undefined. */
  known(request: FitRequest): number | undefined;
  /**
   * Measures the size before the next paint: every request of the same task is measured in one
   * batch, in a microtask; `answer` is called once the size is known.
   */
  request(request: FitRequest, answer: () => void): void;
  /**
   * The box a text of this shape was last drawn in, on this device, in this run or an earlier one:
   * a text drawn in it at once needs no second layout when its box turns out the same.
   */
  lastBox(shape: FitShape): { width: number; height: number } | undefined;
  /** Remembers the box a text is drawn in, for `lastBox`. */
  noteBox(request: FitRequest): void;
  /** Tells the listener when known sizes were dropped, so that it asks again. */
  onInvalidated(listener: () => void): () => void;
  /** A font face has loaded: only the sizes measured while a face was loading are measured again. */
  fontsArrived(): void;
}

interface Fit {
  size: number;
  request: FitRequest;
  /** The unwrapped width at the reference size, which tells whether the font is still the same. */
  reference: number | undefined;
  /** Measured while a face of its font was loading. */
  provisional?: boolean;
  /** Taken from an earlier run and not checked against this one's font yet. */
  unchecked?: boolean;
}

/** The stored form: this version, the device, and per fit key its size and reference width. */
const VERSION = 1;
/** Fits kept in memory and in the store; beyond these the oldest go. */
const KEPT_LIMIT = 400;
const STORED_LIMIT = 300;
/** Boxes kept, by the shape of their text; beyond these the oldest go. */
const BOX_LIMIT = 100;

/** Sets the entry as the newest of the map, dropping the oldest beyond `limit`. */
function setNewest<T>(map: Map<string, T>, key: string, value: T, limit: number): void {
  map.delete(key);
  map.set(key, value);
  for (const oldest of map.keys()) if (map.size > limit) map.delete(oldest);
}

/**
 * A fitter that remembers sizes within the run, across runs on this device (stored sizes are used
 * at once and checked after the paint), and against font faces that arrive late.
 */
export function createTextFitter(platform: FitterPlatform): TextFitter {
  const fits = new Map<string, Fit>();
  const listeners = new Set<() => void>();
  let pending = new Map<string, FitRequest>();
  let answers: (() => void)[] = [];
  let stored: Map<string, number[]> | undefined;
  /** The last box of each shape of text, as [width, height]; kept with the stored sizes. */
  const boxes = new Map<string, number[]>();
  const scheduled = new Set<() => void>();
  /** Stored sizes this page found stale: not taken back from the store when it writes. */
  const forgotten = new Set<string>();

  /** Runs `work` once after the paint, however often it is asked for before. */
  const later = (work: () => void): void => {
    if (scheduled.has(work)) return;
    scheduled.add(work);
    platform.later(() => {
      scheduled.delete(work);
      work();
    });
  };

  /** What the store holds for this version and device, unreadable or refused as nothing. */
  const readStore = (): { fits: Map<string, number[]>; boxes: Map<string, number[]> } => {
    const found = { fits: new Map<string, number[]>(), boxes: new Map<string, number[]>() };
    try {
      const value = JSON.parse(platform.store.read() ?? 'null') as {
        v?: unknown;
        device?: unknown;
        fits?: Record<string, unknown>;
        boxes?: Record<string, unknown>;
      } | null;
      const pair = (entry: unknown): entry is number[] =>
        Array.isArray(entry) && entry.length === 2 && entry.every(Number.isFinite);
      if (value?.v === VERSION && value.device === platform.device()) {
        for (const [key, entry] of Object.entries(value.fits ?? {})) {
          if (pair(entry)) found.fits.set(key, entry);
        }
        // Sizes stored before boxes were kept come without them.
        for (const [key, entry] of Object.entries(value.boxes ?? {})) {
          if (pair(entry)) found.boxes.set(key, entry);
        }
      }
    } catch {
      // Unreadable or refused: everything is fitted afresh.
    }
    return found;
  };

  const storedFits = (): Map<string, number[]> => {
    if (stored) return stored;
    const found = readStore();
    stored = found.fits;
    for (const [key, entry] of found.boxes) boxes.set(key, entry);
    return stored;
  };

  /**
   * Stores this page's sizes and boxes over what the store holds now: another page of the device
   * (the display beside the board) may have stored its own since this one read it, and keeps them.
   */
  const write = (): void => {
    try {
      const now = readStore();
      for (const key of forgotten) now.fits.delete(key);
      for (const [key, entry] of storedFits()) setNewest(now.fits, key, entry, STORED_LIMIT);
      for (const [key, entry] of boxes) setNewest(now.boxes, key, entry, BOX_LIMIT);
      const value = {
        v: VERSION,
        device: platform.device(),
        fits: Object.fromEntries(now.fits),
        boxes: Object.fromEntries(now.boxes),
      };
      platform.store.write(JSON.stringify(value));
    } catch {
      // Refused: the sizes are measured again next time.
    }
  };

  /** Forgets the fits `stale` picks, here and in the store, and tells the listeners. */
  const drop = (stale: (fit: Fit) => boolean): void => {
    let dropped = false;
    for (const [key, fit] of fits) {
      if (!stale(fit)) continue;
      fits.delete(key);
      if (storedFits().delete(key)) {
        forgotten.add(key);
        later(write);
      }
      dropped = true;
    }
    if (dropped) for (const listener of [...listeners]) listener();
  };

  /**
   * Once the page has painted, each text with a size from an earlier run, or fitted in this one, is
   * laid out at the reference size, a font size the drawing does not use. A stored size whose width
   * there differs (the font changed) is measured afresh; a size fitted in this run is stored with
   * its width.
   */
  const settle = (): void => {
    const unsettled = [...fits].filter(
      ([, fit]) => fit.unchecked || (fit.reference === undefined && !fit.provisional),
    );
    const widths = platform.measure(
      unsettled.map(([, { request }]) => ({ request, size: REFERENCE_SIZE, unwrapped: true })),
    );
    const changed = new Set<Fit>();
    let kept = false;
    for (const [index, [key, fit]] of unsettled.entries()) {
      const width = widths[index]?.width ?? NaN;
      if (fit.unchecked) {
        fit.unchecked = false;
        if (!(Math.abs(width - (fit.reference ?? NaN)) <= LAYOUT_UNIT)) changed.add(fit);
      } else {
        fit.reference = width;
        setNewest(storedFits(), key, [fit.size, width], STORED_LIMIT);
        kept = true;
      }
    }
    if (kept) write();
    drop((fit) => changed.has(fit));
  };

  const flush = (): void => {
    const requests = [...pending.values()];
    const answered = answers;
    pending = new Map();
    answers = [];
    const found = fitAll(requests, platform.measure);
    requests.forEach((request, index) => {
      const size = found[index]?.size ?? 0;
      const provisional = !platform.fontsLoaded(request.fontFamily);
      setNewest(fits, fitKey(request), { size, request, reference: undefined, provisional }, KEPT_LIMIT);
      if (!provisional) later(settle);
    });
    for (const answer of answered) answer();
  };

  return {
    known(request) {
      const key = fitKey(request);
      const fit = fits.get(key);
      if (fit) return fit.size;
      const [size, reference] = storedFits().get(key) ?? [];
      if (size === undefined) return undefined;
      setNewest(fits, key, { size, request, reference, unchecked: true }, KEPT_LIMIT);
      later(settle);
      return size;
    },
    request(request, answer) {
      if (pending.size === 0) afterCurrentStep(flush);
      pending.set(fitKey(request), request);
      answers.push(answer);
    },
    lastBox(shape) {
      const [width, height] = (storedFits(), boxes.get(shapeKey(shape))) ?? [];
      return width === undefined || height === undefined ? undefined : { width, height };
    },
    noteBox(request) {
      storedFits();
      const key = shapeKey(request);
      const [width, height] = boxes.get(key) ?? [];
      if (width === request.width && height === request.height) return;
      setNewest(boxes, key, [request.width, request.height], BOX_LIMIT);
      later(write);
    },
    onInvalidated(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fontsArrived() {
      drop((fit) => fit.provisional === true && platform.fontsLoaded(fit.request.fontFamily));
    },
  };
}
