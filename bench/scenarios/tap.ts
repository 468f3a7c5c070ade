import type { Browser, Page } from '@playwright/test';
import { phonePage, sleep } from '../lib/browser';
import { interactions, tapDurations, type EventEntry } from '../lib/event_timing';
import { percentile } from '../lib/stats';

declare global {
  interface Window {
    __eventEntries?: EventEntry[];
  }
}

/** Taps one by one with the page at rest in between, or a burst at twenty a second. */
export type TapPace = 'isolated' | 'burst';

export interface TapRun {
  /** Each tap's Event Timing duration, from the finger to the frame showing its number, ms. */
  durations: number[];
  medianMs: number;
  p99Ms: number;
  /** Event Timing rounds each duration to 8 ms; over taps that meet the frame at different moments
   * the mean is finer than that, where the median keeps the 8 ms steps. */
  meanMs: number;
  /** Taps sent, taps the page counted, counted taps Event Timing did not report (they were under
   * its threshold), and the rate they were sent at. */
  sent: number;
  counted: number;
  unreported: number;
  ratePerSecond: number;
}

/** The shortest event Event Timing may be asked to report. */
export const DURATION_THRESHOLD_MS = 16;
/** Event Timing rounds durations to this step. */
const ROUNDING_MS = 8;
const PACES: Record<TapPace, { taps: number; everyMs: number }> = {
  isolated: { taps: 20, everyMs: 300 },
  burst: { taps: 60, everyMs: 50 },
};
/** How long the finger stays down. */
const HOLD_MS = 20;

/** Copies the page's Event Timing entries out as they come, noting whether each lies on the score. */
function observeEvents(threshold: number): void {
  const entries: EventEntry[] = [];
  window.__eventEntries = entries;
  // The DOM typings lack Event Timing's `durationThreshold` option.
  const options = { type: 'event', durationThreshold: threshold, buffered: true } as PerformanceObserverInit;
  new PerformanceObserver((list) => {
    const score = document.querySelector('[data-testid="score-0"]');
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      entries.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        interactionId: entry.interactionId,
        onTarget: entry.target ? (score?.contains(entry.target) ?? false) : null,
      });
    }
  }).observe(options);
}

/** When each touch starts and ends, in ms from the first. Isolated taps are spread over the
 * frame (a few ms later each time), so none keeps meeting the same moment of the frame. */
function schedule(pace: TapPace): { at: number; type: 'touchStart' | 'touchEnd' }[] {
  const { taps, everyMs } = PACES[pace];
  const starts = Array.from(
    { length: taps },
    (_, i) => i * everyMs + (pace === 'isolated' ? (i * 7) % 17 : 0),
  );
  return starts
    .flatMap((at) => [
      { at, type: 'touchStart' as const },
      { at: at + HOLD_MS, type: 'touchEnd' as const },
    ])
    .sort((a, b) => a.at - b.at);
}

async function points(page: Page): Promise<number> {
  return Number(await page.getByTestId('score-0').textContent());
}

/**
 * Taps on player 1's score as real touches (through the DevTools protocol), each sent on time
 * without waiting for the page, as a finger does. Each tap's latency is its interaction's
 * Event Timing duration: the longest of its pointerdown, pointerup and click, whichever the page
 * reacts on, from the touch to the next frame painted after the handlers.
 */
export async function measureTaps(browser: Browser, url: string, pace: TapPace): Promise<TapRun> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript(observeEvents, DURATION_THRESHOLD_MS);
    await page.goto(url);
    const score = page.getByTestId('score-0');
    await score.waitFor();
    await page.getByTestId('loading').waitFor({ state: 'detached' });
    await sleep(1000);
    const box = await score.boundingBox();
    if (!box) throw new Error('no score panel');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const before = await points(page);
    const from = await page.evaluate(() => performance.now());

    const sent: Promise<unknown>[] = [];
    const began = Date.now();
    for (const { at, type } of schedule(pace)) {
      const wait = began + at - Date.now();
      if (wait > 0) await sleep(wait);
      sent.push(
        cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchStart' ? [point] : [] }),
      );
    }
    const taps = PACES[pace].taps;
    const ratePerSecond = (taps - 1) / ((Date.now() - began - HOLD_MS) / 1000);
    await Promise.all(sent);
    await page
      .waitForFunction((expected) => {
        const text = document.querySelector('[data-testid="score-0"]')?.textContent ?? '';
        return Number(text) >= expected;
      }, before + taps)
      .catch(() => undefined);
    // Event Timing reports a tap once its frame is painted, and the observer hears of it later still.
    await sleep(1000);

    const counted = (await points(page)) - before;
    const entries = (await page.evaluate(() => window.__eventEntries ?? [])).filter(
      (entry) => entry.startTime >= from,
    );
    const seen = interactions(entries);
    const durations = tapDurations(seen, counted, DURATION_THRESHOLD_MS - ROUNDING_MS);
    return {
      durations,
      medianMs: percentile(durations, 0.5),
      p99Ms: percentile(durations, 0.99),
      meanMs: durations.reduce((sum, ms) => sum + ms, 0) / durations.length,
      sent: taps,
      counted,
      unreported: durations.length - seen.length,
      ratePerSecond,
    };
  } finally {
    await context.close();
  }
}
