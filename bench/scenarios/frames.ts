import type { Browser } from '@playwright/test';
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
  /** Share of the display frames in which the app's animation frame did not run. */
  missedShare: number;
  /** Frames the compositor counted as dropped, as a share of those it produced. */
  droppedShare: number;
  /** Tasks over 50 ms and animation frames over 50 ms seen by the page. */
  longTasks: number;
  /** The clock text at the end, to show that it ran with hundredths. */
  clockText: string;
}

const RUN_MS = 10_000;

/**
 * Ten seconds of the running clock showing hundredths: the interval (one minute) is started, so
 * the whole run is below one minute. Measured from a trace of the renderer, and from the page's
 * own frame timestamps for frames missed.
 */
export async function measureRunningClock(browser: Browser, url: string): Promise<RunningClockRun> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await seedStorage(page, { isShowMilliSecond: 'true', isSoundOn: 'false' });
    await page.addInitScript(() => {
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
    });
    await page.goto(url);
    await boardShown(page);
    await page.getByTestId('match-interval').tap();
    await sleep(500);

    const events = await recordTrace(cdp, async () => {
      await page.evaluate(() => window.__startFrames?.());
      await page.getByTestId('clock').tap();
      await sleep(RUN_MS);
      await page.evaluate(() => {
        if (window.__frames) window.__frames.recording = false;
      });
    });
    const clockText = (await page.getByTestId('clock').textContent()) ?? '';
    await page.getByTestId('clock').tap();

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

/**
 * The floor of the same figures: the bare page changing one large text on every frame, which is
 * the least any running clock with hundredths costs in this browser.
 */
export async function measureFrameFloor(browser: Browser, bareUrl: string): Promise<RunningClockRun> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.goto(bareUrl);
    await page.getByTestId('board').waitFor();
    await page.evaluate(() => {
      const board = document.querySelector<HTMLElement>('[data-testid="board"]');
      if (!board) return;
      board.style.cssText = 'position:fixed;inset:0;background:#000;color:#ffeb3b;font:300px monospace';
      const began = performance.now();
      const paint = (): void => {
        board.textContent = ((60_000 - (performance.now() - began)) / 1000).toFixed(2);
        requestAnimationFrame(paint);
      };
      requestAnimationFrame(paint);
    });
    await sleep(500);
    const events = await recordTrace(cdp, () => sleep(RUN_MS));
    const { perFrameMs, droppedFrames, frames } = frameFigures(events);
    return {
      medianFrameMs: percentile(perFrameMs, 0.5),
      p99FrameMs: percentile(perFrameMs, 0.99),
      missedShare: Number.NaN,
      droppedShare: droppedFrames / Math.max(1, frames),
      longTasks: Number.NaN,
      clockText: (await page.getByTestId('board').textContent()) ?? '',
    };
  } finally {
    await context.close();
  }
}
