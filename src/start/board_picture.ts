import { browserLanguages, resolveLocale } from '../app/locale_choice';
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

function settingOf(build: string, width: number, height: number): PictureSetting {
  return {
    build,
    width,
    height,
    pixelRatio: window.devicePixelRatio,
    language: JSON.stringify(resolveLocale(browserLanguages())),
  };
}

/** The window the page is in now, for the app built as `build` (its entry's address). */
export function currentSetting(build: string): PictureSetting {
  return settingOf(build, window.innerWidth, window.innerHeight);
}

/** Whether a picture drawn for `drawnFor` shows what the board draws in `now`. */
export function sameSetting(drawnFor: PictureSetting, now: PictureSetting): boolean {
  return (
    drawnFor.build === now.build &&
    drawnFor.width === now.width &&
    drawnFor.height === now.height &&
    drawnFor.pixelRatio === now.pixelRatio &&
    drawnFor.language === now.language
  );
}

/**
 * Whether the page, built as `build`, is now in the setting a picture was drawn for. The window's
 * size is asked of a media query, which reads the viewport as it is: `innerWidth` would first lay
 * out the page, before the picture is even in it. The range stands for the whole pixel that
 * `innerWidth` rounds to.
 */
export function pageIsIn(build: string, drawnFor: PictureSetting): boolean {
  const { width, height } = drawnFor;
  const size =
    `(min-width: ${width - 0.5}px) and (max-width: ${width + 0.5}px) and ` +
    `(min-height: ${height - 0.5}px) and (max-height: ${height + 0.5}px)`;
  return sameSetting(drawnFor, settingOf(build, width, height)) && window.matchMedia(size).matches;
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
 * otherwise (none kept, values or window changed, unreadable) draws nothing. `inSetting` tells
 * whether the page is in the setting a kept picture was drawn for.
 */
export function showPicture(
  storage: Storage,
  host: Element,
  inSetting: (drawnFor: PictureSetting) => boolean,
): Element | undefined {
  let picture: StoredPicture | undefined;
  try {
    picture = parsePicture(storage.getItem(PICTURE_KEY));
    if (!picture || !inSetting(picture) || picture.values !== shownValues(storage)) return undefined;
  } catch {
    return undefined;
  }
  const board = drawPicture(host.ownerDocument, picture.board);
  if (!board) return undefined;
  host.append(board);
  return board;
}
