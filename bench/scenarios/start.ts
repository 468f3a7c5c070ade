import type { Browser } from '@playwright/test';
import { phonePage } from '../lib/browser';

declare global {
  interface Window {
    __boardPainted?: number;
    __paintChannel?: MessageChannel;
  }
}

/**
 * Time from the start of navigation to the first frame painted with the board in place of the
 * loading indicator, in a fresh context (nothing cached). The board is seen by a mutation
 * observer; the frame that shows it is taken to be painted once a message posted from its
 * animation-frame callback arrives.
 */
export async function measureStart(browser: Browser, url: string): Promise<number> {
  const { context, page } = await phonePage(browser, { serviceWorkers: true });
  try {
    await page.addInitScript(() => {
      const shown = (): boolean =>
        document.querySelector('[data-testid="board"]') !== null &&
        document.querySelector('[data-testid="loading"]') === null;
      const observer = new MutationObserver(() => {
        if (!shown()) return;
        observer.disconnect();
        // The channel is kept reachable: a collected port would drop the message.
        const channel = new MessageChannel();
        window.__paintChannel = channel;
        channel.port1.onmessage = () => (window.__boardPainted = performance.now());
        requestAnimationFrame(() => channel.port2.postMessage(0));
      });
      observer.observe(document, { childList: true, subtree: true });
    });
    await page.goto(url);
    await page.waitForFunction(() => window.__boardPainted !== undefined);
    return await page.evaluate(() => window.__boardPainted ?? Number.NaN);
  } finally {
    await context.close();
  }
}
