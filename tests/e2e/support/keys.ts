import { expect, type Page } from '@playwright/test';

/**
 * Waits until the board listens for keys: their code comes after the first frame, and the key map
 * overlay is in the page (closed) once it has. Moves the page's clock on, where it is controlled.
 */
export async function waitForKeys(page: Page, controlledClock = true): Promise<void> {
  await expect
    .poll(async () => {
      if (controlledClock) await page.clock.runFor(20);
      return page.getByTestId('key-map').count();
    })
    .toBe(1);
}
