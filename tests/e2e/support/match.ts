import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** Opens the menu sheet, waits for it to come to rest, presses one entry and waits for it to close. */
export async function chooseMenuEntry(page: Page, entry: string): Promise<void> {
  const sheet = await openSheet(page);
  await sheet.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
  await page.getByTestId(entry).tap();
  await expect(sheet).toBeHidden();
}

/**
 * Taps the gear and waits for the sheet. Its code comes at the board's first idle moment, and its
 * fetch starts in an effect that waits for a frame: a page clock held still is moved on meanwhile.
 */
export async function openSheet(page: Page): Promise<Locator> {
  await page.getByTestId('gear').tap();
  const sheet = page.getByTestId('menu-sheet');
  await expect
    .poll(async () => {
      if (await sheet.isVisible()) return true;
      await page.clock.runFor(20).catch(() => undefined);
      return sheet.isVisible();
    })
    .toBe(true);
  return sheet;
}

/** A second (or further) tab of the same browser, showing the board. */
export async function openTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  return page;
}

/** Both players' points as shown, player 1 first. */
export async function shownPoints(page: Page): Promise<[string, string]> {
  return [
    (await page.getByTestId('score-0').textContent()) ?? '',
    (await page.getByTestId('score-1').textContent()) ?? '',
  ];
}

/**
 * A second window of the same browser, opened by `page` as a popup: shown beside it, where a tab
 * opened behind it would be hidden and take taps late.
 */
export async function openWindow(page: Page): Promise<Page> {
  const [popup] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(() => window.open('/', '_blank', 'popup')),
  ]);
  await expect(popup.getByTestId('board')).toBeVisible();
  return popup;
}
