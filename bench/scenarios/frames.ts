import type { Browser, Page } from '@playwright/test';
import { boardShown, phonePage, seedStorage, sleep } from '../lib/browser';
import { percentile } from '../lib/stats';
import { frameFigures, recordTrace } from '../lib/trace';

declare global {
  interface Window {
    __frames?: { times: number[]; long: number[]; recording: boolean };
    __startFrames?: () => void;
  }
}

export interface RunningClockRun {
  /** Main-thread time per display frame, ms. */
  medianFrameMs: number;
  p99FrameMs: number;
  /** Share of the display frames in which the page's animation frame did not run. */
  missedShare: number;
  /** Frames the compositor counted as dropped, as a share of those it produced. */
  droppedShare: number;
  /** Tasks over 50 ms and animation frames over 50 ms seen by the page. */
  longTasks: number;
  /** The clock text at the end, to show that it ran with hundredths. */
  clockText: string;
}

const RUN_MS = 10_000;

/** Counts the page's animation frames (from a callback of its own) and its long tasks and frames. */
function recordFrames(): void {
  const state = { times: [] as number[], long: [] as number[], recording: false };
  window.__frames = state;
  const tick = (time: number): void => {
    if (state.recording) state.times.push(time);
    requestAnimationFrame(tick);
  };
  window.__startFrames = () => {
    state.recording = true;
    requestAnimationFrame(tick);
  };
  for (const type of ['longtask', 'long-animation-frame']) {
    try {
      new PerformanceObserver((list) => {
        if (state.recording) for (const entry of list.getEntries()) state.long.push(entry.duration);
      }).observe({ type, buffered: false });
    } catch {
      // Not supported here; the trace still counts long tasks.
    }
  }
}

/** Opens the board with hundredths shown and starts the interval (one minute), so the whole run is below a minute. */
export async function openBoardClock(page: Page, url: string): Promise<void> {
  await seedStorage(page, { isShowMilliSecond: 'true', isSoundOn: 'false' });
  await page.goto(url);
  await boardShown(page);
  await page.getByTestId('match-interval').tap();
}

/** Opens the floor's clock page with a countdown of one minute. */
export async function openFloorClock(page: Page, floorUrl: string): Promise<void> {
  await page.goto(new URL('clock.html?ms=60000', floorUrl).href);
  await page.getByTestId('clock').waitFor();
}

/**
 * Ten seconds of a running clock showing hundredths, started by a tap on it: the board's, or the
 * floor page's clock, which only writes one text per frame and so shows the least any running
 * clock with hundredths costs in this browser. Measured from a trace of the renderer, and from
 * the page's own frame timestamps for frames missed.
 */
export async function measureRunningClock(
  browser: Browser,
  open: (page: Page) => Promise<void>,
): Promise<RunningClockRun> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript(recordFrames);
    await open(page);
    await sleep(500);

    const clock = page.getByTestId('clock');
    const events = await recordTrace(cdp, async () => {
      await page.evaluate(() => window.__startFrames?.());
      await clock.tap();
      await sleep(RUN_MS);
      await page.evaluate(() => {
        if (window.__frames) window.__frames.recording = false;
      });
    });
    const clockText = (await clock.textContent()) ?? '';
    await clock.tap();

    const { times, long } = await page.evaluate(
      () => window.__frames ?? { times: [], long: [], recording: false },
    );
    const intervals = times.slice(1).map((time, i) => time - (times[i] ?? time));
    const frame = 1000 / 60;
    const missed = intervals.reduce((sum, dt) => sum + Math.max(0, Math.round(dt / frame) - 1), 0);
    const { perFrameMs, droppedFrames, frames } = frameFigures(events);
    return {
      medianFrameMs: percentile(perFrameMs, 0.5),
      p99FrameMs: percentile(perFrameMs, 0.99),
      missedShare: missed / Math.max(1, missed + intervals.length),
      droppedShare: droppedFrames / Math.max(1, frames),
      longTasks: long.length,
      clockText,
    };
  } finally {
    await context.close();
  }
}
