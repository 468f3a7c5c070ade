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
  await page.clock.pauseAt(START + 10_000);
}

/** Console lines the page writes, collected from now on. */
export function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}
