import { expect, test, type Page, type ViewportSize } from './support/console_check';
import { Fingers } from './support/fingers';

// The store's code is held back by the page's own routes; a service worker would answer for it.
test.use({ serviceWorkers: 'block' });

/** Holds back the store's code from the next start on, so the board waits; returns its release. */
async function holdBoard(page: Page): Promise<() => void> {
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/browser_store-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Starts the board by `start` with its code held back, and checks that no picture stands in for it meanwhile. */
async function startsWithoutPicture(page: Page, start: () => Promise<unknown>): Promise<void> {
  const release = await holdBoard(page);
  await start();
  await expect(page.getByTestId('loading')).toBeVisible();
  await expect(page.getByTestId('board-picture')).toHaveCount(0);
  release();
}

/** Where each shown text of a board lies, in reading order. */
function textBoxes(page: Page, board: string): Promise<string[]> {
  return page.locator(board).evaluate((root) =>
    Array.from(root.querySelectorAll('.fit-text')).map((text) => {
      const box = text.getBoundingClientRect();
      const size = getComputedStyle(text).fontSize;
      return `${text.textContent} ${box.x},${box.y} ${box.width}x${box.height} ${size}`;
    }),
  );
}

async function leftBoard(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('score-0').click();
  await page.getByTestId('score-0').click();
  await page.getByTestId('score-1').click();
  await expect(page.getByTestId('score-0')).toHaveText('2');
}

for (const turned of [false, true]) {
  test(`a later start shows the board as it was left at once, and the board takes its place unchanged${
    turned ? ', in a portrait window too' : ''
  }`, async ({ page }) => {
    if (turned) {
      const { width, height } = page.viewportSize() ?? { width: 915, height: 412 };
      await page.setViewportSize({ width: Math.min(width, height), height: Math.max(width, height) });
    }
    await leftBoard(page);
    const board = await textBoxes(page, '[data-testid="board"]');
    const release = await holdBoard(page);
    await page.reload();

    const picture = page.getByTestId('board-picture');
    await expect(picture).toBeVisible();
    await expect(page.getByTestId('loading')).toBeAttached();
    expect(await textBoxes(page, '[data-testid="board-picture"]')).toEqual(board);
    // Nothing in it can be found, focused or read out as a control of its own.
    await expect(picture.locator('[data-testid]:not([data-testid="board-picture"])')).toHaveCount(0);
    await expect(page.locator('.board-picture')).toHaveAttribute('aria-hidden', 'true');

    release();
    await expect(page.getByTestId('board')).toBeVisible();
    await expect(picture).toHaveCount(0);
    expect(await textBoxes(page, '[data-testid="board"]')).toEqual(board);
  });
}

test('taps made on the picture count once the board is there, a finger still down taps when lifted', async ({
  page,
}) => {
  await leftBoard(page);
  const score0 = await page.getByTestId('score-0').boundingBox();
  const score1 = await page.getByTestId('score-1').boundingBox();
  if (!score0 || !score1) throw new Error('no score panels');
  const release = await holdBoard(page);
  await page.reload();
  await expect(page.getByTestId('board-picture')).toBeVisible();

  const fingers = await Fingers.of(page);
  const centre = (box: { x: number; y: number; width: number; height: number }) => ({
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
  });
  await fingers.tap(centre(score0));
  await fingers.tap(centre(score0));
  const [held = 0] = await fingers.press(centre(score1));

  release();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByTestId('score-0')).toHaveText('4');
  await expect(page.getByTestId('score-1')).toHaveText('1');
  await fingers.lift(held);
  await expect(page.getByTestId('score-1')).toHaveText('2');
  await expect(page.getByTestId('score-0')).toHaveText('4');
});

test('no picture is shown once a value it shows has changed since', async ({ context, page }) => {
  await leftBoard(page);
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByTestId('score-0')).toHaveText('2');
  // The tab closed keeps a picture showing 2; the other tab gives a point after it, and stays.
  await page.close();
  await other.getByTestId('score-0').click();
  await expect(other.getByTestId('score-0')).toHaveText('3');

  const third = await context.newPage();
  await startsWithoutPicture(third, () => third.goto('/'));
  await expect(third.getByTestId('score-0')).toHaveText('3');
});

for (const [change, resize] of [
  ['one pixel wider', (size: ViewportSize): ViewportSize => ({ ...size, width: size.width + 1 })],
  ['one pixel lower', (size: ViewportSize): ViewportSize => ({ ...size, height: size.height - 1 })],
] as const) {
  test(`no picture is shown in a window ${change} than the one it was taken in`, async ({
    context,
    page,
  }) => {
    const size = page.viewportSize();
    if (!size) throw new Error('no viewport');
    await leftBoard(page);
    await page.close();
    const other = await context.newPage();
    await other.setViewportSize(resize(size));
    await startsWithoutPicture(other, () => other.goto('/'));
    await expect(other.getByTestId('score-0')).toHaveText('2');
  });
}

test('a value written past the board just before it is left keeps no picture of the board from before it', async ({
  page,
}) => {
  await leftBoard(page);
  // As another script of the page would: the board has not heard of it when the page is left.
  await page.evaluate(() => localStorage.setItem('currentRound', '2'));
  await startsWithoutPicture(page, () => page.reload());
  await expect(page.getByTestId('round-title')).toContainText('2');
});

test('the picture is the board’s alone: a start in another language or the audience display shows none', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // Japanese from the second start on, as a browser whose language was changed meanwhile.
    if (sessionStorage.getItem('japanese') === null) return;
    Object.defineProperty(navigator, 'languages', { get: () => ['ja-JP'] });
    Object.defineProperty(navigator, 'language', { get: () => 'ja-JP' });
  });
  await leftBoard(page);
  await page.goto('/?view=display');
  await expect(page.getByTestId('display')).toBeVisible();
  await expect(page.getByTestId('board-picture')).toHaveCount(0);

  await page.goto('/');
  await expect(page.getByTestId('score-0')).toHaveText('2');
  await page.evaluate(() => sessionStorage.setItem('japanese', '1'));
  await startsWithoutPicture(page, () => page.reload());
  await expect(page.locator('html')).toHaveAttribute('lang', 'ja');
  await expect(page.getByTestId('score-0')).toHaveText('2');
});
