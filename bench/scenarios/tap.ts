import type { Browser } from '@playwright/test';
import { boardShown, phonePage, sleep } from '../lib/browser';
import { percentile } from '../lib/stats';

declare global {
  interface Window {
    __taps?: { clicks: number[]; painted: Map<number, number> };
  }
}

export interface TapRun {
  /** From the tap's click event to the frame that shows the new number, ms. */
  medianMs: number;
  p99Ms: number;
  /** Taps sent, taps the board counted, and the rate they were sent at (per second). */
  sent: number;
  counted: number;
  ratePerSecond: number;
}

const TAPS = 60;
const TAP_INTERVAL_MS = 50;

/**
 * Sixty taps on player 1's score at twenty a second, sent as touch events through the DevTools
 * protocol. The page records each click and, for each number shown, when the frame showing it
 * was painted (a message posted from the next animation frame).
 */
export async function measureTaps(browser: Browser, url: string): Promise<TapRun> {
  const { context, page, cdp } = await phonePage(browser);
  try {
    await page.addInitScript(() => {
      const taps = { clicks: [] as number[], painted: new Map<number, number>() };
      window.__taps = taps;
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target instanceof Element ? event.target : null;
          if (target?.closest('[data-testid="score-0"]')) taps.clicks.push(event.timeStamp);
        },
        { capture: true },
      );
      const channels = new Set<MessageChannel>();
      let last = '';
      new MutationObserver(() => {
        const text = document.querySelector('[data-testid="score-0"]')?.textContent ?? '';
        if (text === last) return;
        last = text;
        const shown = Number(text);
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          // Kept reachable until the message arrives: a collected port would drop it.
          channels.add(channel);
          channel.port1.onmessage = () => {
            channels.delete(channel);
            if (!taps.painted.has(shown)) taps.painted.set(shown, performance.now());
          };
          channel.port2.postMessage(0);
        });
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(url);
    await boardShown(page);
    await sleep(1000);
    const box = await page.getByTestId('score-0').boundingBox();
    if (!box) throw new Error('no score panel');
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Each tap is sent on time without waiting for the page to handle the one before, as a
    // finger does; the protocol keeps them in order.
    const began = Date.now();
    const sent: Promise<unknown>[] = [];
    for (let i = 0; i < TAPS; i++) {
      const wait = began + i * TAP_INTERVAL_MS - Date.now();
      if (wait > 0) await sleep(wait);
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] }));
      sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    }
    const ratePerSecond = (TAPS - 1) / ((Date.now() - began) / 1000);
    await Promise.all(sent);
    await sleep(1500);

    const { clicks, painted } = await page.evaluate(() => {
      const taps = window.__taps ?? { clicks: [], painted: new Map<number, number>() };
      return { clicks: taps.clicks, painted: [...taps.painted] };
    });
    // A tap is shown by the first frame showing its number or a later one (two taps in one frame).
    const latencies = clicks.flatMap((clickedAt, i) => {
      const times = painted.filter(([shown]) => shown >= i + 1).map(([, at]) => at);
      return times.length === 0 ? [] : [Math.min(...times) - clickedAt];
    });
    const counted = Number(await page.getByTestId('score-0').textContent());
    return {
      medianMs: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      sent: TAPS,
      counted,
      ratePerSecond,
    };
  } finally {
    await context.close();
  }
}
