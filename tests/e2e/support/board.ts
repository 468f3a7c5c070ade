import { expect, type Page } from '@playwright/test';
import { waitForSound } from './sounds';

/** Opens the board with these values in the store (each given as its stored JSON text). */
export async function openBoard(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  if (Object.keys(stored).length > 0) {
    await page.evaluate((values) => {
      for (const [key, text] of Object.entries(values)) localStorage.setItem(key, text);
    }, stored);
    await page.reload();
    await expect(page.getByTestId('board')).toBeVisible();
  }
}

/** The board with these values in the store before the first load; a reload shows what the app stored. */
export async function openPlainBoard(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript(
    (entries: [string, string][]) => {
      // Only the first load is seeded, so a reload shows what the app stored.
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, text] of entries) localStorage.setItem(key, text);
    },
    Object.entries(values).map(([key, value]): [string, string] => [key, JSON.stringify(value)]),
  );
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
}

/** The stored JSON text of a key, or null when absent. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/**
 * Waits until every packaged sound has been loaded, so a play starts at once; `controlledClock`
 * where the page's clock is paused (see `waitForSound`).
 */
export async function waitForSounds(page: Page, controlledClock = false): Promise<void> {
  for (const file of ['buttonSound.mp3', 'buzzerSE.mp3', 'whistleSE.mp3', 'bellSE.mp3']) {
    await waitForSound(page, file, controlledClock);
  }
}

/** Slows the page's CPU down `rate` times, as on a slow phone; the function returned ends it. */
export async function slowDown(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return async () => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  };
}
