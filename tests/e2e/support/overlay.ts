import { expect, type BrowserContext, type Page } from '@playwright/test';

/**
 * Opens this device's stream overlay (`query` adds to its address) in a new page of the same
 * browser, or in the page given.
 */
export async function openOverlay(context: BrowserContext, query = '', given?: Page): Promise<Page> {
  const overlay = given ?? (await context.newPage());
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

/**
 * What a page reports as going wrong, from its first script on and across its reloads: uncaught
 * errors, console errors and Content-Security-Policy violations.
 */
export async function recordProblems(page: Page): Promise<string[]> {
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`);
  });
  await page.exposeFunction('__policyViolated', (text: string) => problems.push(`policy: ${text}`));
  await page.addInitScript(() => {
    const report = (window as unknown as { __policyViolated: (text: string) => void }).__policyViolated;
    document.addEventListener('securitypolicyviolation', (event) => {
      report(`${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
    });
  });
  return problems;
}
