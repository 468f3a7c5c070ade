import type { Browser, Page } from '@playwright/test';
import { boardShown, phonePage, sleep } from '../lib/browser';

declare global {
  interface Window {
    __wakeUps?: { timeouts: number; intervals: number; frames: number; fired: number };
  }
}

export interface IdleRun {
  /** Timers and animation frames asked for, and callbacks run, per second: after start-up. */
  afterStartPerSecond: number;
  /** The same after the clock has run and been stopped again. */
  afterPausePerSecond: number;
}

const WINDOW_MS = 3000;

async function countWakeUps(page: Page): Promise<number> {
  await page.evaluate(() => {
    if (window.__wakeUps) Object.assign(window.__wakeUps, { timeouts: 0, intervals: 0, frames: 0, fired: 0 });
  });
  await sleep(WINDOW_MS);
  const counts = await page.evaluate(
    () => window.__wakeUps ?? { timeouts: 0, intervals: 0, frames: 0, fired: 0 },
  );
  return (counts.timeouts + counts.intervals + counts.frames + counts.fired) / (WINDOW_MS / 1000);
}

/**
 * Counts every setTimeout, setInterval and requestAnimationFrame the page asks for, and every
 * callback of theirs that runs, while the clock is stopped: once after start-up, once after the
 * clock has run and been stopped.
 */
export async function measureIdle(browser: Browser, url: string): Promise<IdleRun> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(() => {
      const counts = { timeouts: 0, intervals: 0, frames: 0, fired: 0 };
      window.__wakeUps = counts;
      const setTimeoutOriginal = window.setTimeout.bind(window);
      const setIntervalOriginal = window.setInterval.bind(window);
      const frameOriginal = window.requestAnimationFrame.bind(window);
      const counted =
        <A extends unknown[]>(callback: (...args: A) => void) =>
        (...args: A): void => {
          counts.fired++;
          callback(...args);
        };
      window.setTimeout = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        counts.timeouts++;
        return typeof handler === 'function'
          ? setTimeoutOriginal(counted(handler as (...args: unknown[]) => void), ms, ...rest)
          : setTimeoutOriginal(handler, ms, ...rest);
      }) as typeof window.setTimeout;
      window.setInterval = ((handler: TimerHandler, ms?: number, ...rest: unknown[]) => {
        counts.intervals++;
        return typeof handler === 'function'
          ? setIntervalOriginal(counted(handler as (...args: unknown[]) => void), ms, ...rest)
          : setIntervalOriginal(handler, ms, ...rest);
      }) as typeof window.setInterval;
      window.requestAnimationFrame = (callback) => {
        counts.frames++;
        return frameOriginal(counted(callback));
      };
    });
    await page.goto(url);
    await boardShown(page);
    await sleep(1500);
    const afterStartPerSecond = await countWakeUps(page);

    const clock = page.getByTestId('clock');
    await clock.tap();
    await sleep(1500);
    await clock.tap();
    await sleep(1000);
    const afterPausePerSecond = await countWakeUps(page);
    return { afterStartPerSecond, afterPausePerSecond };
  } finally {
    await context.close();
  }
}
