import { browserLanguages, resolveLocale } from '../gen_l10n/localizations_delegate';
import { LONG_PRESS_MS } from '../view/components/press_tracker';
import { holdTaps, type HeldTaps } from './held_taps';
import { drawPicture, pictureOf, type PictureNode } from './picture_tree';

/**
 * The board as last drawn, kept when the page is left, so that a later start paints it at once,
 * while the board's own code is still setting up; the board takes its place as soon as it is drawn.
 * It is painted only where it shows exactly what the board would: the same stored values, the
 * same build, window, pixel ratio and language, and no clock running (its time would be wrong).
 */
export const PICTURE_KEY = 'kerrulo.boardPicture';

/** Stored values that say nothing about the board: a change of them leaves the picture good. */
const NOT_SHOWN = new Set([PICTURE_KEY, 'kerrulo-display-sound']);

/** What a picture was drawn for. */
export interface PictureSetting {
  build: string;
  width: number;
  height: number;
  pixelRatio: number;
  /** The language the board's texts are in. */
  language: string;
}

interface StoredPicture extends PictureSetting {
  values: string;
  board: PictureNode;
}

/** Every stored value that may show on the board, as one text. */
export function shownValues(storage: Storage): string {
  const entries: [string, string | null][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && !NOT_SHOWN.has(key)) entries.push([key, storage.getItem(key)]);
  }
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/** The window the page is in now. */
export function currentSetting(): PictureSetting {
  return {
    build: import.meta.url,
    width: window.innerWidth,
    height: window.innerHeight,
    pixelRatio: window.devicePixelRatio,
    language: JSON.stringify(resolveLocale(browserLanguages())),
  };
}

function sameSetting(a: PictureSetting, b: PictureSetting): boolean {
  return (
    a.build === b.build &&
    a.width === b.width &&
    a.height === b.height &&
    a.pixelRatio === b.pixelRatio &&
    a.language === b.language
  );
}

/** Keeps the board as drawn now; while the clock runs, no picture is kept. A refused write keeps none. */
export function keepPicture(
  storage: Storage,
  board: Element | null,
  clockRunning: boolean,
  setting: PictureSetting,
): void {
  try {
    if (!board || clockRunning) {
      storage.removeItem(PICTURE_KEY);
      return;
    }
    const picture: StoredPicture = { ...setting, values: shownValues(storage), board: pictureOf(board) };
    storage.setItem(PICTURE_KEY, JSON.stringify(picture));
  } catch {
    // A full or refused storage: the next start draws the board without a picture first.
  }
}

function parsePicture(text: string | null): StoredPicture | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const picture = value as Partial<StoredPicture>;
    if (
      typeof picture.build !== 'string' ||
      typeof picture.width !== 'number' ||
      typeof picture.height !== 'number' ||
      typeof picture.pixelRatio !== 'number' ||
      typeof picture.language !== 'string' ||
      typeof picture.values !== 'string'
    ) {
      return undefined;
    }
    return picture as StoredPicture;
  } catch {
    return undefined;
  }
}

/**
 * Draws the kept picture into `host` if it still shows what the board will, and returns it;
 * otherwise (none kept, values or window changed, unreadable) draws nothing.
 */
export function showPicture(storage: Storage, host: Element, setting: PictureSetting): Element | undefined {
  let picture: StoredPicture | undefined;
  try {
    picture = parsePicture(storage.getItem(PICTURE_KEY));
    if (!picture || !sameSetting(picture, setting) || picture.values !== shownValues(storage))
      return undefined;
  } catch {
    return undefined;
  }
  const board = drawPicture(host.ownerDocument, picture.board);
  if (!board) return undefined;
  host.append(board);
  return board;
}

let shown: { host: Element; taps: HeldTaps } | undefined;

/** The page's localStorage; a browser may refuse even to give it. */
function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/**
 * Paints the kept picture, if it is good, over the page until `dropPicture`: a layer of its own
 * beside the app's root, so the board's set-up below it lays out as without it. Taps go through
 * it; those made before the board is drawn are kept for the board.
 */
export function paintPicture(): void {
  const host = document.createElement('div');
  host.className = 'board-picture';
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  const storage = pageStorage();
  const board = storage && showPicture(storage, host, currentSetting());
  if (!board) return;
  board.setAttribute('data-testid', 'board-picture');
  document.body.append(host);
  shown = { host, taps: holdTaps(window, LONG_PRESS_MS) };
}

/**
 * Takes the picture away and gives the board the taps made on it: called as the board itself is
 * first drawn, before that frame.
 */
export function dropPicture(): void {
  if (!shown) return;
  const { host, taps } = shown;
  shown = undefined;
  host.remove();
  taps.handOver(document);
}

/**
 * Keeps a picture of the board each time the page is hidden or left: the moments after which it
 * may be discarded and started again.
 */
export function keepPictureOnLeave(isClockRunning: () => boolean): void {
  const keep = (): void => {
    const board = document.querySelector('#app [data-testid="board"]');
    const storage = pageStorage();
    // Another page over the board: the picture kept before stays (its values tell if it is still good).
    if (!storage || (!board && !isClockRunning())) return;
    keepPicture(storage, board, isClockRunning(), currentSetting());
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
  window.addEventListener('pagehide', keep);
}
