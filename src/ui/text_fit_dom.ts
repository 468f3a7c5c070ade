import { FIT_LINE_HEIGHT, type Geometry, type MeasureBatch, type Probe } from './text_fit';
import { whenIdle } from '../platform/idle';
import { createTextFitter, type FitStore } from './text_fitter';

let box: HTMLDivElement | undefined;
const probes: HTMLDivElement[] = [];

/** The off-screen element that lays out the `index`th text of a batch like the drawn text. */
function probeAt(index: number): HTMLDivElement {
  if (!box) {
    // Out of the page's flow and contained, so laying the probes out lays out nothing else.
    box = document.createElement('div');
    box.setAttribute('aria-hidden', 'true');
    box.style.cssText = 'position:absolute;left:-100000px;contain:strict;visibility:hidden';
    document.body.appendChild(box);
  }
  let probe = probes[index];
  if (!probe) {
    probe = document.createElement('div');
    probe.style.cssText = `position:absolute;line-height:${FIT_LINE_HEIGHT};overflow-wrap:normal;word-break:normal`;
    box.appendChild(probe);
    probes[index] = probe;
  }
  return probe;
}

/**
 * Writes every probe, then reads them all, so a batch costs one layout. Each is measured to the
 * fraction of a pixel: the text is drawn in exactly its box, where a line even slightly too wide
 * would wrap inside a word.
 */
export const domMeasure: MeasureBatch = (batch: readonly Probe[]): Geometry[] => {
  batch.forEach(({ request, size, unwrapped }, index) => {
    const style = probeAt(index).style;
    style.fontFamily = request.fontFamily;
    style.fontWeight = String(request.fontWeight);
    style.fontSize = `${size}px`;
    style.whiteSpace = unwrapped ? 'pre' : 'pre-wrap';
    style.width = unwrapped ? 'max-content' : `${request.width}px`;
    // A word longer than the box widens the probe past it.
    style.minWidth = unwrapped ? '' : 'min-content';
    probeAt(index).textContent = request.text.length > 0 ? request.text : ' ';
  });
  return batch.map((_, index) => probeAt(index).getBoundingClientRect());
};

const STORE_KEY = 'kerrulo.fittedSizes';
/** How long the work after the paint (checking and storing sizes) may wait for an idle moment. */
const LATER_WAIT_MS = 500;

const localStore: FitStore = {
  read: () => localStorage.getItem(STORE_KEY),
  write: (text) => localStorage.setItem(STORE_KEY, text),
};

/**
 * Whether no face named in the family list is still to arrive. The page's own faces are looked at
 * directly: the browser's `document.fonts.check` costs milliseconds on a phone.
 */
function fontsLoaded(fontFamily: string): boolean {
  let loaded = true;
  document.fonts.forEach((face) => {
    const waiting = face.status === 'loading' || face.status === 'unloaded';
    if (waiting && fontFamily.includes(face.family.replace(/["']/g, ''))) loaded = false;
  });
  return loaded;
}

/** The run's fitter, measuring in this page. */
export const fitter = createTextFitter({
  measure: domMeasure,
  store: localStore,
  fontsLoaded,
  // The build's own script too: another version may lay its texts out differently.
  device: () =>
    [navigator.userAgent, window.devicePixelRatio, document.documentElement.lang, import.meta.url].join('|'),
  // Once the first paint is out and the page is idle: the check of stored sizes lays each text out.
  later: (work) =>
    requestAnimationFrame(() =>
      setTimeout(() => whenIdle(() => void document.fonts.ready.then(work, work), LATER_WAIT_MS)),
    ),
});

if (typeof document !== 'undefined' && 'fonts' in document) {
  document.fonts.addEventListener('loadingdone', () => fitter.fontsArrived());
}

const watched = new Map<Element, (width: number, height: number) => void>();
let observer: ResizeObserver | undefined;

/**
 * Tells `onBox` the element's content box (padding left out, to the fraction of a pixel) now and on
 * every change. One observer serves every element, so all boxes of a drawing arrive together, after
 * its layout and before its paint.
 */
export function watchContentBox(
  element: Element,
  onBox: (width: number, height: number) => void,
): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries)
      watched.get(entry.target)?.(entry.contentRect.width, entry.contentRect.height);
  });
  watched.set(element, onBox);
  observer.observe(element);
  return () => {
    watched.delete(element);
    observer?.unobserve(element);
  };
}
