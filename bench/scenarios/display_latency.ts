import type { Browser, Page } from '@playwright/test';
import { CPU_SLOWDOWN, phoneContext, sleep, throttledPage } from '../lib/browser';
import { median, percentile } from '../lib/stats';

declare global {
  interface Window {
    /** Times (ms since the epoch, sub-millisecond) of each touch on the board and each frame painted with a new number. */
    __downs?: number[];
    __painted?: number[];
  }
}

export interface DisplayLatencyRun {
  /** From the touch on the board's score to the display's frame painted with the new number, ms. */
  displayMedianMs: number;
  displayP95Ms: number;
  /** The same to the board's own frame. */
  boardMedianMs: number;
  /** How much later the display painted each tap than the board did: its median, ms. */
  laterMedianMs: number;
  laterP95Ms: number;
  taps: number;
}

const TAPS = 20;
const EVERY_MS = 300;
const HOLD_MS = 20;

/**
 * Notes, in the page, the moment each frame that shows a new text of `testId` has been painted:
 * a change is drawn in the frame whose animation callbacks run after it, and a message posted from
 * there arrives once that frame is done. Times are the epoch clock, shared by every page. The
 * whole document is watched, as the element may be drawn anew after it first appears.
 */
export function notePaints(testId: string): void {
  const painted: number[] = [];
  window.__painted = painted;
  const now = (): number => performance.timeOrigin + performance.now();
  const after = new MessageChannel();
  after.port1.onmessage = () => painted.push(now());
  let shownText: string | undefined;
  const watch = (): void => {
    const text = (): string | undefined =>
      document.querySelector(`[data-testid="${testId}"]`)?.textContent ?? undefined;
    shownText = text();
    new MutationObserver(() => {
      const latest = text();
      if (latest === shownText) return;
      shownText = latest;
      requestAnimationFrame(() => after.port2.postMessage(null));
    }).observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  };
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
}

export function noteTouches(): void {
  const downs: number[] = [];
  window.__downs = downs;
  window.addEventListener('pointerdown', (event) => downs.push(performance.timeOrigin + event.timeStamp), {
    capture: true,
  });
}

async function shown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).waitFor();
}

/**
 * A board and its audience display in one browser, both with the CPU slowed down: twenty isolated
 * real touches on the board's score, and for each the time until the display painted the new
 * number, beside the time until the board itself did.
 */
export async function measureDisplayLatency(browser: Browser, url: string): Promise<DisplayLatencyRun> {
  const context = await phoneContext(browser);
  try {
    const { page: board, cdp } = await throttledPage(context);
    await board.addInitScript(noteTouches);
    await board.addInitScript(notePaints, 'score-0');
    await board.goto(url);
    await shown(board, 'board');
    // The display is opened as the board opens it, in a window of its own: a second page of the
    // context would be a tab behind the board's, whose frames come hundreds of ms late.
    const [display] = await Promise.all([
      context.waitForEvent('page'),
      board.evaluate(
        (address) => void window.open(address, 'kerrulo-display', 'popup'),
        `${url}?view=display`,
      ),
    ]);
    const displayCdp = await context.newCDPSession(display);
    if (CPU_SLOWDOWN > 1) await displayCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await shown(display, 'display');
    // Watched from here: an init script would run in the popup's first blank document, whose
    // window the display's document takes over.
    await display.evaluate(notePaints, 'display-score-0');
    await board.getByTestId('display-state').waitFor();
    await sleep(1000);
    await board.bringToFront();
    const box = await board.getByTestId('score-0').boundingBox();
    if (!box) throw new Error('no score panel');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    for (let i = 0; i < TAPS; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
      await sleep(HOLD_MS);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      // Spread over the frame, as a finger meets it at any moment.
      await sleep(EVERY_MS + ((i * 7) % 17));
    }
    await display.waitForFunction((taps) => (window.__painted?.length ?? 0) >= taps, TAPS, {
      timeout: 10_000,
    });
    const downs = await board.evaluate(() => window.__downs ?? []);
    const boardPaints = await board.evaluate(() => window.__painted ?? []);
    const displayPaints = await display.evaluate(() => window.__painted ?? []);
    if (downs.length !== TAPS || boardPaints.length < TAPS || displayPaints.length < TAPS) {
      throw new Error(
        `taps ${downs.length}, board frames ${boardPaints.length}, display frames ${displayPaints.length}`,
      );
    }
    // The first frame of each number after its touch.
    const firstAfter = (paints: number[], at: number): number => paints.find((t) => t >= at) ?? Number.NaN;
    const toDisplay = downs.map((at) => firstAfter(displayPaints, at) - at);
    const toBoard = downs.map((at) => firstAfter(boardPaints, at) - at);
    const later = toDisplay.map((ms, i) => ms - (toBoard[i] ?? Number.NaN));
    return {
      displayMedianMs: median(toDisplay),
      displayP95Ms: percentile(toDisplay, 0.95),
      boardMedianMs: median(toBoard),
      laterMedianMs: median(later),
      laterP95Ms: percentile(later, 0.95),
      taps: TAPS,
    };
  } finally {
    await context.close();
  }
}
