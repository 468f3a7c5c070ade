/**
 * The page's first script, run while the page is parsed, before any module: draws the board as it
 * was left, if that picture still shows what the board will, so the first frame can show the
 * board. It is built apart from the app, as a plain script, and kept small.
 */
import { isDisplayView } from '../display/display_address';
import { digitalFace } from '../platform/digital_face';
import { pageStorage } from '../platform/page_storage';
import { LONG_PRESS_MS } from '../ui/press_tracker';
import { pageIsIn, showPicture } from './board_picture';
import { holdTaps } from './held_taps';
import { PICTURE_LAYER_CLASS, type PictureLayer } from './picture_layer';

/** How long the picture may wait for the digits' face before it shows without it. */
const FACE_WAIT_MS = 500;

function draw(): void {
  if (isDisplayView()) return;
  // The app's entry names the build the picture must come from.
  const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
  if (!entry) return;
  const storage = pageStorage();
  if (!storage) return;
  const host = document.createElement('div');
  host.className = PICTURE_LAYER_CLASS;
  host.setAttribute('aria-hidden', 'true');
  // Taps pass through it; those made while it shows are kept for the board.
  host.inert = true;
  const board = showPicture(storage, host, (drawnFor) => pageIsIn(entry.src, drawnFor));
  if (!board) return;
  board.setAttribute('data-testid', 'board-picture');
  const layer: PictureLayer = { host, taps: undefined };
  window.__boardPicture = layer;

  const show = (): void => {
    // Not once the board has taken the picture's place (it takes the layer away), nor twice.
    if (window.__boardPicture !== layer || layer.taps) return;
    document.body.append(host);
    layer.taps = holdTaps(window, LONG_PRESS_MS);
  };
  // The page names the face's file in its preload; its fetch began with the page.
  const font = document.querySelector<HTMLLinkElement>('link[rel="preload"][as="font"]');
  const face = font ? digitalFace(font.href) : undefined;
  if (!face) {
    show();
    return;
  }
  void face.load().then(show, show);
  setTimeout(show, FACE_WAIT_MS);
}

draw();
