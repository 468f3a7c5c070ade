import { expect, type BrowserContext, type Page } from '@playwright/test';

/** Opens this device's stream overlay (`query` adds to its address) in a new page of the same browser. */
export async function openOverlay(context: BrowserContext, query = ''): Promise<Page> {
  const overlay = await context.newPage();
  await overlay.setViewportSize({ width: 1920, height: 1080 });
  await overlay.goto(`/?view=overlay${query}`);
  await expect(overlay.getByTestId('overlay')).toBeVisible();
  return overlay;
}

/** The computed backgrounds of the page, its body and the overlay's root. */
export function backgrounds(overlay: Page): Promise<string[]> {
  return overlay.evaluate(() =>
    [document.documentElement, document.body, document.getElementById('overlay-root')].map((element) =>
      element ? getComputedStyle(element).backgroundColor : 'missing',
    ),
  );
}

/** The left edges of the two players' points on the overlay, player 1 first. */
export async function overlayPointsLeft(overlay: Page): Promise<[number, number]> {
  const red = await overlay.getByTestId('overlay-score-0').boundingBox();
  const blue = await overlay.getByTestId('overlay-score-1').boundingBox();
  if (!red || !blue) throw new Error('points not shown');
  return [red.x, blue.x];
}
