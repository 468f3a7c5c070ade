import { expect, test } from './support/console_check';

declare global {
  interface Window {
    /** The start-up's testids in the order they entered the page. */
    __appeared?: string[];
  }
}

test('the spinner shows first and gives way to the board', async ({ page }) => {
  // Watches the page from its very first node, so a spinner that comes and goes at once is seen too.
  await page.addInitScript(() => {
    const appeared: string[] = [];
    window.__appeared = appeared;
    const note = (node: Node): void => {
      if (!(node instanceof Element)) return;
      for (const element of [node, ...node.querySelectorAll('[data-testid]')]) {
        const id = element.getAttribute('data-testid');
        if ((id === 'loading' || id === 'board') && !appeared.includes(id)) appeared.push(id);
      }
    };
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach(note);
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByTestId('loading')).toHaveCount(0);
  expect(await page.evaluate(() => window.__appeared)).toEqual(['loading', 'board']);
  await expect(page).toHaveTitle('Kerrulo');
});

test('points given on the board and a stored round are there again after a reload', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('score-0').click();
  await page.getByTestId('score-0').click();
  await page.getByTestId('score-1').click();
  await expect(page.getByTestId('score-0')).toHaveText('2');
  // The round is stored only by the round operations; put one there as an earlier run would have.
  await page.evaluate(() => localStorage.setItem('currentRound', '2'));
  await page.reload();
  await expect(page.getByTestId('score-0')).toHaveText('2');
  await expect(page.getByTestId('score-1')).toHaveText('1');
  await expect(page.getByTestId('round-title')).toContainText('2');
  await expect(page.getByTestId('name-0')).toHaveText('Player1');
  await expect(page.getByTestId('name-1')).toHaveText('Player2');
});

test.describe('languages', () => {
  for (const [languages, lang] of [
    [['fr-FR'], 'en'],
    [['ja-JP'], 'ja'],
    [['de-DE', 'ja-JP'], 'ja'],
    [['de-DE', 'en-US', 'ja-JP'], 'en'],
  ] as const) {
    test(`preferred ${languages.join(', ')}: the page is in "${lang}" and the title is Kerrulo`, async ({
      page,
    }) => {
      await page.addInitScript((list) => {
        Object.defineProperty(navigator, 'languages', { get: () => list });
        Object.defineProperty(navigator, 'language', { get: () => list[0] });
      }, languages);
      await page.goto('/');
      await expect(page.getByTestId('board')).toBeVisible();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      await expect(page).toHaveTitle('Kerrulo');
    });
  }
});

test('in a portrait window the board is drawn turned a quarter, so it reads in landscape', async ({
  page,
}) => {
  const { width, height } = page.viewportSize() ?? { width: 915, height: 412 };
  await page.setViewportSize({ width: Math.min(width, height), height: Math.max(width, height) });
  await page.goto('/');
  const board = page.getByTestId('board');
  await expect(board).toBeVisible();

  // Laid out in landscape: wider than high, before the turn.
  const layout = await board.evaluate((element) => ({
    width: (element as HTMLElement).offsetWidth,
    height: (element as HTMLElement).offsetHeight,
  }));
  expect(layout.width).toBeGreaterThan(layout.height);

  // Drawn turned: it fills the portrait window, and the left player's score is at the top.
  const viewport = page.viewportSize();
  const drawn = await board.boundingBox();
  expect(drawn?.width).toBeCloseTo(viewport?.width ?? 0, 0);
  expect(drawn?.height).toBeCloseTo(viewport?.height ?? 0, 0);
  const left = await page.getByTestId('score-0').boundingBox();
  const right = await page.getByTestId('score-1').boundingBox();
  expect(left && right && left.y + left.height <= right.y + 1).toBe(true);
  // And it still works under the turn.
  await page.getByTestId('score-0').click();
  await expect(page.getByTestId('score-0')).toHaveText('1');
});
