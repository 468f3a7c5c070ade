import type { Browser, CDPSession, Page } from '@playwright/test';
import { CPU_SLOWDOWN, phoneContext, seedStorage, sleep, throttledPage } from '../lib/browser';
import { median, percentile } from '../lib/stats';
import { frameFigures, recordTrace } from '../lib/trace';
import { notePaints } from './display_latency';

/** Main-thread time per display frame while a clock with hundredths runs on its own, ms. */
export interface ClockFrames {
  medianMs: number;
  p99Ms: number;
}

export interface OverlayRun {
  /** The delay asked for in the overlay's address, ms. */
  askedMs: number;
  /** From the board's frame with a new number to the overlay's frame with it, per tap: median, ms. */
  shownMedianMs: number;
  /** How far each tap's shown delay was from the one asked: median and worst, ms. */
  errorMedianMs: number;
  errorWorstMs: number;
  /** The overlay's main-thread time per display frame while its (delayed) clock runs with hundredths. */
  clock: ClockFrames;
  taps: number;
}

const DELAY_S = 5;
const TAPS = 10;
const EVERY_MS = 300;
const HOLD_MS = 20;
/** The board's clock runs this long; the overlay's runs as long, the delay later. */
const CLOCK_RUN_MS = 4_000;
const TRACE_MS = 3_000;

async function tapAt(page: Page, cdp: CDPSession, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`no ${testId}`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await sleep(HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A board and its stream overlay, held back by a few seconds, in one browser with the CPU slowed
 * down: isolated touches on the board's score, each timed from the board's frame showing it to
 * the overlay's, against the delay asked; then the board's clock runs for a while and stops, and
 * the overlay's frames are traced while its delayed clock runs on alone.
 */
export async function measureOverlay(browser: Browser, url: string): Promise<OverlayRun> {
  const context = await phoneContext(browser);
  try {
    const { page: board, cdp } = await throttledPage(context);
    await seedStorage(board, { isShowMilliSecond: 'true', isSoundOn: 'false' });
    await board.addInitScript(notePaints, 'score-0');
    await board.goto(url);
    await board.getByTestId('board').waitFor();
    // A window of its own, as the streaming software's source is: a tab behind the board's would draw late.
    const [overlay] = await Promise.all([
      context.waitForEvent('page'),
      board.evaluate(
        (address) => void window.open(address, 'kerrulo-overlay', 'popup'),
        `${url}?view=overlay&delay=${DELAY_S}`,
      ),
    ]);
    const overlayCdp = await context.newCDPSession(overlay);
    if (CPU_SLOWDOWN > 1) await overlayCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await overlay.getByTestId('overlay').waitFor();
    await overlay.evaluate(notePaints, 'overlay-score-0');
    await board.getByTestId('display-state').waitFor();
    await sleep(1000);
    await board.bringToFront();
    for (let i = 0; i < TAPS; i++) {
      await tapAt(board, cdp, 'score-0');
      await sleep(EVERY_MS + ((i * 7) % 17));
    }
    await overlay.waitForFunction((taps) => (window.__painted?.length ?? 0) >= taps, TAPS, {
      timeout: DELAY_S * 1000 + 10_000,
    });
    // The board's first drawing of its score may count as a new text too: the taps' frames are the last.
    const boardPaints = (await board.evaluate(() => window.__painted ?? [])).slice(-TAPS);
    const overlayPaints = (await overlay.evaluate(() => window.__painted ?? [])).slice(-TAPS);
    if (boardPaints.length !== TAPS || overlayPaints.length !== TAPS) {
      throw new Error(`board frames ${boardPaints.length}, overlay frames ${overlayPaints.length}`);
    }
    const askedMs = DELAY_S * 1000;
    const shown = overlayPaints.map((at, i) => at - (boardPaints[i] ?? Number.NaN));
    const errors = shown.map((ms) => Math.abs(ms - askedMs));

    // The board's clock stops before the overlay's starts, so the trace holds the overlay's frames alone.
    await tapAt(board, cdp, 'clock');
    await sleep(CLOCK_RUN_MS);
    await tapAt(board, cdp, 'clock');
    await sleep(askedMs - CLOCK_RUN_MS + 500);
    return {
      askedMs,
      shownMedianMs: median(shown),
      errorMedianMs: median(errors),
      errorWorstMs: Math.max(...errors),
      clock: await traceRunningClock(overlay, overlayCdp, 'overlay-clock'),
      taps: TAPS,
    };
  } finally {
    await context.close();
  }
}

/** A clock already running alone in a window, traced for a while. */
async function traceRunningClock(page: Page, cdp: CDPSession, testId: string): Promise<ClockFrames> {
  const clock = page.getByTestId(testId);
  const before = await clock.textContent();
  const events = await recordTrace(cdp, () => sleep(TRACE_MS));
  if ((await clock.textContent()) === before) throw new Error(`the clock ${testId} did not run`);
  const { perFrameMs } = frameFigures(events);
  return { medianMs: percentile(perFrameMs, 0.5), p99Ms: percentile(perFrameMs, 0.99) };
}

/**
 * The overlay's floor: the floor page's clock, which writes one text per frame, in a window of its
 * own opened from a page as the overlay's is, slowed down as much, traced while it runs alone.
 */
export async function measureFloorClockWindow(browser: Browser, floorUrl: string): Promise<ClockFrames> {
  const context = await phoneContext(browser);
  try {
    const { page: opener } = await throttledPage(context);
    await opener.goto(new URL('clock.html?ms=60000', floorUrl).href);
    await opener.getByTestId('clock').waitFor();
    const [floor] = await Promise.all([
      context.waitForEvent('page'),
      opener.evaluate(
        (address) => void window.open(address, 'kerrulo-floor-clock', 'popup'),
        new URL('clock.html?ms=60000', floorUrl).href,
      ),
    ]);
    const cdp = await context.newCDPSession(floor);
    if (CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await floor.getByTestId('clock').waitFor();
    await sleep(1000);
    await floor.getByTestId('clock').click();
    await sleep(500);
    return await traceRunningClock(floor, cdp, 'clock');
  } finally {
    await context.close();
  }
}
