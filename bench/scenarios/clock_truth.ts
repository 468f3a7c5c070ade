import type { Browser, Page } from '@playwright/test';
import { boardShown, phonePage, seedStorage, sleep } from '../lib/browser';
import { median } from '../lib/stats';

declare global {
  interface Window {
    __truth?: ClockRecord;
  }
}

export interface ClockTruthRun {
  /** The largest gap between the clock shown and the true remaining time while it ran, ms. */
  largestErrorMs: number;
  /** The same, once the 10 ms that showing hundredths always drops is allowed for. */
  largestErrorBeyondHundredthsMs: number;
  /** From the true zero to the start of the end-of-period sound, ms. */
  endSoundDelayMs: number;
  /** The clock text shown while paused, against the true remaining time then, ms: the median over the pauses. */
  pausedErrorMs: number;
}

const PRESET_MS = 10_000;

/** Parses "SS.CC" (hundredths shown, below one minute) into milliseconds. */
function shownMs(text: string): number | undefined {
  const match = /^(\d{2})\.(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  return Number(match[1]) * 1000 + Number(match[2]) * 10;
}

/** Opens the board with hundredths shown and sets its clock to ten seconds with the edit controls. */
export async function openBoardAt10s(page: Page, url: string): Promise<void> {
  await seedStorage(page, { isShowMilliSecond: 'true', isSoundOn: 'false' });
  await page.goto(url);
  await boardShown(page);
  await page.getByTestId('timer-icon').tap();
  await page.getByTestId('minute-minus').tap();
  for (let i = 0; i < 50; i++) await page.getByTestId('second-minus').tap();
  await page.getByTestId('clock').getByText('10.00').waitFor();
}

/** Opens the floor's clock page with a countdown of ten seconds. */
export async function openFloorAt10s(page: Page, floorUrl: string): Promise<void> {
  await page.goto(new URL(`clock.html?ms=${PRESET_MS}`, floorUrl).href);
  await page.getByTestId('clock').getByText('10.00').waitFor();
}

/** How long the clock runs before each pause, ms; after the last pause it runs down to zero. */
const RUNS_MS = [4000, 2000, 2000];
const PAUSE_MS = 1000;

/**
 * A countdown of ten seconds run with pauses: three spans of running, each followed by a pause of
 * a second, then down to zero, on the board or on the floor's clock page. Each pause gives one
 * reading of the clock shown while paused, so a run's figure is the median of three rather than
 * one reading that a single late or early frame moves. The page records when each tap touched the
 * screen, each change of the clock text and each start of a sound, all on its own clock; the true
 * remaining time follows from the taps on the clock, its last ones.
 */
export async function measureClockTruth(
  browser: Browser,
  open: (page: Page) => Promise<void>,
): Promise<ClockTruthRun> {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript(() => {
      const truth = {
        taps: [] as number[],
        texts: [] as { at: number; text: string }[],
        sounds: [] as number[],
      };
      window.__truth = truth;
      // The moment the finger touched, whichever event the page reacts on.
      document.addEventListener('pointerdown', (event) => truth.taps.push(event.timeStamp), {
        capture: true,
      });
      new MutationObserver(() => {
        const clock = document.querySelector('[data-testid="clock"]');
        const text = clock?.textContent ?? '';
        if (text !== truth.texts[truth.texts.length - 1]?.text)
          truth.texts.push({ at: performance.now(), text });
      }).observe(document, { childList: true, subtree: true, characterData: true });
      // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this`
      const start = AudioBufferSourceNode.prototype.start;
      AudioBufferSourceNode.prototype.start = function (
        this: AudioBufferSourceNode,
        ...args: [number?, number?, number?]
      ) {
        truth.sounds.push(performance.now());
        start.apply(this, args);
      };
    });
    await open(page);
    await sleep(1000);

    const clock = page.getByTestId('clock');
    for (const runMs of RUNS_MS) {
      await clock.tap();
      await sleep(runMs);
      await clock.tap();
      await sleep(PAUSE_MS);
    }
    await clock.tap();
    const spentBeforeLast = RUNS_MS.reduce((sum, ms) => sum + ms, 0);
    await sleep(PRESET_MS - spentBeforeLast + 1500);

    return readClockTruth(await page.evaluate(() => window.__truth ?? { taps: [], texts: [], sounds: [] }));
  } finally {
    await context.close();
  }
}

/** What the page recorded of a run: taps' touches, the clock's texts and sounds' starts, on its clock. */
export interface ClockRecord {
  taps: number[];
  texts: { at: number; text: string }[];
  sounds: number[];
}

/** The run's figures from what the page recorded; its last taps are those on the clock. */
export function readClockTruth(truth: ClockRecord): ClockTruthRun {
  // Starts and stops alternate: a start, a stop, ..., and the last start that runs to zero.
  const clockTaps = truth.taps.slice(-(2 * RUNS_MS.length + 1));
  if (clockTaps.length !== 2 * RUNS_MS.length + 1) throw new Error('clock taps not seen');
  const spans: { from: number; to: number; remainingAtStart: number }[] = [];
  let remaining = PRESET_MS;
  for (let i = 0; i < clockTaps.length; i += 2) {
    const from = clockTaps[i] ?? Number.NaN;
    const to = clockTaps[i + 1] ?? from + remaining;
    spans.push({ from, to, remainingAtStart: remaining });
    remaining = Math.max(0, remaining - (to - from));
  }
  const remainingAt = (at: number): number => {
    let left = PRESET_MS;
    for (const span of spans) {
      if (at < span.from) return left;
      if (at < span.to) return Math.max(0, span.remainingAtStart - (at - span.from));
      left = Math.max(0, span.remainingAtStart - (span.to - span.from));
    }
    return left;
  };
  const first = spans[0];
  const last = spans[spans.length - 1];
  if (!first || !last) throw new Error('clock taps not seen');
  const trueZero = last.to;

  let largest = 0;
  let beyond = 0;
  for (const { at, text } of truth.texts) {
    const shown = shownMs(text);
    if (shown === undefined || at < first.from || at > trueZero + 100) continue;
    const error = shown - remainingAt(at);
    largest = Math.max(largest, Math.abs(error));
    // The display drops the last 10 ms, so a true 9.999 s shows 09.99: up to -10 ms is no error.
    beyond = Math.max(beyond, error > 0 ? error : Math.max(0, -error - 10));
  }
  // While paused the clock shows the text it had when it stopped.
  const pausedErrors = spans.slice(0, -1).map((span, i) => {
    const restart = spans[i + 1]?.from ?? Number.NaN;
    const shownWhilePaused = truth.texts.filter(({ at }) => at < restart).pop();
    const pausedShown = shownWhilePaused ? shownMs(shownWhilePaused.text) : undefined;
    return pausedShown === undefined ? Number.NaN : Math.abs(pausedShown - remainingAt(span.to));
  });
  const endSound = truth.sounds.find((at) => at > last.from);
  return {
    largestErrorMs: largest,
    largestErrorBeyondHundredthsMs: beyond,
    endSoundDelayMs: endSound === undefined ? Number.NaN : endSound - trueZero,
    pausedErrorMs: median(pausedErrors),
  };
}
