import { expect, type Page } from '@playwright/test';

const START = new Date('2026-03-01T09:00:00Z').getTime();

/**
 * Opens the board under a controlled clock, with `stored` written to the preference store first
 * (each value as its JSON text), and pauses time once the board is shown, so a test moves the match
 * clock only by `page.clock.runFor` / `fastForward`.
 */
export async function openBoard(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await page.clock.install({ time: START });
  await page.addInitScript(
    (entries: [string, string][]) => {
      for (const [key, text] of entries) localStorage.setItem(key, text);
    },
    Object.entries(stored).map(([key, value]): [string, string] => [key, JSON.stringify(value)]),
  );
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await pauseSoon(page);
}

/**
 * Pauses the page's clock a moment after its present time. Time keeps flowing until then, and on a
 * busy machine it may pass the chosen moment first; then a later moment is taken.
 */
export async function pauseSoon(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250 * attempt);
      return;
    } catch (error) {
      if (attempt >= 8 || !String(error).includes('past')) throw error;
    }
  }
}

/** Console lines the page writes, collected from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/**
 * Moves time on by `ms`: most of it in one jump, as for a page that was not drawn meanwhile, and the
 * last two seconds frame by frame, so long periods cost few frames.
 */
export async function passTime(page: Page, ms: number): Promise<void> {
  const framed = Math.min(ms, 2_000);
  if (ms > framed) await page.clock.fastForward(ms - framed);
  await page.clock.runFor(framed);
}
