import { currentSetting, keepPicture } from './board_picture';

/** The page's localStorage; a browser may refuse even to give it. */
function pageStorage(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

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
    // Another page over the board: the picture kept before stays (its values tell if it is still good).
    if (!storage || (!board && !isClockRunning())) return;
    keepPicture(storage, inStep() ? board : null, isClockRunning(), currentSetting(build));
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') keep();
  });
  window.addEventListener('pagehide', keep);
}
