import type { Page } from '@playwright/test';

declare global {
  interface Window {
    /** The tests' stand-in for the browser hiding the page. */
    __setHidden?: (hidden: boolean) => void;
  }
}

/**
 * Lets the test hide and show the page: visibility state, its event, and no frames while hidden.
 * Call it after `page.clock.install` and before the page loads.
 */
export async function controlVisibility(page: Page): Promise<void> {
  await page.addInitScript(() => {
    let hidden = false;
    let held: FrameRequestCallback[] = [];
    const request = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (callback) => {
      if (!hidden) return request(callback);
      held.push(callback);
      return 0;
    };
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    window.__setHidden = (next) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
      if (!hidden) {
        // Frames asked for while hidden run on the first frame after the page shows again.
        const waiting = held;
        held = [];
        for (const callback of waiting) request(callback);
      }
    };
  });
}

/** Hides or shows the page, as the browser does when another tab or app comes to the front. */
export async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((next) => window.__setHidden?.(next), hidden);
}
