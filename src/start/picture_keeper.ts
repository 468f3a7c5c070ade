import { pageStorage } from '../platform/page_storage';
import { currentSetting, keepPicture } from './board_picture';

/**
 * Keeps a picture of the board each time the page is hidden or left: the moments after which it
 * may be discarded and started again. `build` is the address of the app's entry; `inStep` tells
 * whether the board has taken in every stored value (a write by another tab, or by anything else,
 * that it has not yet heard of would leave the picture showing the board from before it beside
 * the values after it: then none is kept).
 */
export function keepPictureOnLeave(
  build: string,
  isClockRunning: () => boolean,
  inStep: () => boolean,
): void {
  const keep = (): void => {
    const board = document.querySelector('#app [data-testid="board"]');
    const storage = pageStorage();
    const running = isClockRunning();
    // Another page over the board: the picture kept before stays (its values tell if it is still good).
    if (!storage || (!board && !running)) return;
    keepPicture(storage, inStep() ? board : null, running, currentSetting(build));
  };
  // A page closed while shown is hidden first, then left: the picture is kept once, at the first.
  let keptHidden = false;
  document.addEventListener('visibilitychange', () => {
    keptHidden = document.visibilityState === 'hidden';
    if (keptHidden) keep();
  });
  window.addEventListener('pagehide', () => {
    if (!keptHidden) keep();
  });
}
