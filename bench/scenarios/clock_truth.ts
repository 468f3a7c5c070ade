import type { Browser, Page } from '@playwright/test';
import { boardShown, phonePage, seedStorage, sleep } from '../lib/browser';

declare global {
  interface Window {
    __truth?: { taps: number[]; texts: { at: number; text: string }[]; sounds: number[] };
  }
}

export interface ClockTruthRun {
  /** The largest gap between the clock shown and the true remaining time while it ran, ms. */
  largestErrorMs: number;
  /** The same, once the 10 ms that showing hundredths always drops is allowed for. */
  largestErrorBeyondHundredthsMs: number;
  /** From the true zero to the start of the end-of-period sound, ms. */
  endSoundDelayMs: number;
  /** The clock text shown while paused, against the true remaining time then, ms. */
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

/**
 * A countdown of ten seconds run with a pause: 4 s running, 1 s paused, then to zero, on the
 * board or on the floor's clock page. The page records when each tap touched the screen, each
 * change of the clock text and each start of a sound, all on its own clock; the true remaining
 * time follows from the last three taps, which are those on the clock.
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
    await clock.tap();
    await sleep(4000);
    await clock.tap();
    await sleep(1000);
    await clock.tap();
    await sleep(PRESET_MS - 4000 + 1500);

    const truth = await page.evaluate(() => window.__truth ?? { taps: [], texts: [], sounds: [] });
    const [start1, stop1, start2] = truth.taps.slice(-3);
    if (start1 === undefined || stop1 === undefined || start2 === undefined)
      throw new Error('clock taps not seen');
    const firstSpan = stop1 - start1;
    const remainingAt = (at: number): number => {
      if (at < start1) return PRESET_MS;
      if (at < stop1) return PRESET_MS - (at - start1);
      if (at < start2) return PRESET_MS - firstSpan;
      return Math.max(0, PRESET_MS - firstSpan - (at - start2));
    };
    const trueZero = start2 + PRESET_MS - firstSpan;

    let largest = 0;
    let beyond = 0;
    for (const { at, text } of truth.texts) {
      const shown = shownMs(text);
      if (shown === undefined || at < start1 || at > trueZero + 100) continue;
      const error = shown - remainingAt(at);
      largest = Math.max(largest, Math.abs(error));
      // The display drops the last 10 ms, so a true 9.999 s shows 09.99: up to -10 ms is no error.
      beyond = Math.max(beyond, error > 0 ? error : Math.max(0, -error - 10));
    }
    // While paused the clock shows the text it had when it stopped.
    const shownWhilePaused = truth.texts.filter(({ at }) => at < start2).pop();
    const pausedShown = shownWhilePaused ? shownMs(shownWhilePaused.text) : undefined;
    const paused = pausedShown === undefined ? Number.NaN : Math.abs(pausedShown - (PRESET_MS - firstSpan));
    const endSound = truth.sounds.find((at) => at > start2);
    return {
      largestErrorMs: largest,
      largestErrorBeyondHundredthsMs: beyond,
      endSoundDelayMs: endSound === undefined ? Number.NaN : endSound - trueZero,
      pausedErrorMs: paused,
    };
  } finally {
    await context.close();
  }
}
