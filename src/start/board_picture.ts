import { browserLanguages, resolveLocale } from '../gen_l10n/locale_choice';
import { drawPicture, pictureOf, type PictureNode } from './picture_tree';

/**
 * The board as last drawn, kept when the page is left, so that a later start paints it at once,
 * before the board's own code has even run; the board takes its place as soon as it is drawn.
 * It is painted only where it shows exactly what the board would: the same stored values, the
 * same build, window, pixel ratio and language, and no clock running (its time would be wrong).
 */
export const PICTURE_KEY = 'kerrulo.boardPicture';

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

/** Every stored value but the picture itself: any of them may show on the board. As one text. */
export function shownValues(storage: Storage): string {
  const entries: [string, string | null][] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && key !== PICTURE_KEY) entries.push([key, storage.getItem(key)]);
  }
  entries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/** The window the page is in now, for the app built as `build` (its entry's address). */
export function currentSetting(build: string): PictureSetting {
  return {
    build,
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

/**
 * Keeps the board as drawn now; with no board, or while the clock runs, the picture kept before
 * goes. A refused write leaves the last picture as it was: its values still tell whether it is good.
 */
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
 * otherwise (none kept, values or window changed, unreadable) draws nothing. The window is asked
 * for (`setting`) only where a picture is kept: reading its size lays the page out.
 */
export function showPicture(
  storage: Storage,
  host: Element,
  setting: () => PictureSetting,
): Element | undefined {
  let picture: StoredPicture | undefined;
  try {
    picture = parsePicture(storage.getItem(PICTURE_KEY));
    if (!picture || !sameSetting(picture, setting()) || picture.values !== shownValues(storage))
      return undefined;
  } catch {
    return undefined;
  }
  const board = drawPicture(host.ownerDocument, picture.board);
  if (!board) return undefined;
  host.append(board);
  return board;
}
