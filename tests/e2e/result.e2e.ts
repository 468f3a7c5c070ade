import { expect, test, type Locator, type Page } from './support/console_check';
import { openBoard, passTime } from './support/timer_board';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not shown');
  return found;
}

/** Boxes overlap by more than the half pixel that rounding may give two boxes that touch. */
const overlaps = (a: Box, b: Box): boolean =>
  Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x) > 0.5 &&
  Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y) > 0.5;

/** The player's score panel: name header, points, and the band of the result. */
const panel = (page: Page, player: number): Locator =>
  page.locator('.score-panel').filter({ has: page.getByTestId(`score-${player}`) });

/** The drawn digits of the player's points. */
const digits = (page: Page, player: number): Locator =>
  page.getByTestId(`score-${player}`).locator('.fit-text');

/** Runs the current period to its end with the clock started from the board. */
async function runOut(page: Page, ms: number): Promise<void> {
  await page.getByTestId('clock').tap();
  await passTime(page, ms);
}

async function choose(page: Page, entry: string): Promise<void> {
  await page.getByTestId('gear').tap();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await page.getByTestId(entry).tap();
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
}

/** The band lies inside the player's panel, below the digits and the name, covering neither. */
async function expectClearOfTheScore(page: Page, band: Locator, player: number): Promise<void> {
  const own = await box(panel(page, player));
  const shown = await box(band);
  expect(shown.x).toBeGreaterThanOrEqual(own.x);
  expect(shown.x + shown.width).toBeLessThanOrEqual(own.x + own.width + 0.5);
  expect(shown.y + shown.height).toBeLessThanOrEqual(own.y + own.height + 0.5);
  for (const other of [0, 1]) {
    expect(overlaps(shown, await box(digits(page, other)))).toBe(false);
    expect(overlaps(shown, await box(page.getByTestId(`name-${other}`)))).toBe(false);
  }
  expect(shown.y).toBeGreaterThanOrEqual((await box(digits(page, player))).y);
  // Big enough to read across the mat, and its words drawn in it at the size it fits.
  expect(shown.height).toBeGreaterThanOrEqual(own.height / 7);
  const words = await box(band.locator('.fit-text'));
  expect(words.height).toBeGreaterThanOrEqual(shown.height / 2);
}

for (const { points, winner } of [
  { points: { player1Point: 5, player2Point: 3 }, winner: 0 },
  { points: { player1Point: 12, player2Point: 105 }, winner: 1 },
]) {
  test(`round 3 ending ${points.player1Point} : ${points.player2Point} shows the winner on player ${
    winner + 1
  }’s panel, also after a court change`, async ({ page }) => {
    await openBoard(page, { currentRound: 3, ...points });
    const band = page.getByTestId(`winner-${winner}`);
    await expect(band).toHaveCount(0);
    await runOut(page, 120_000);
    await expect(band).toHaveText('Winner');
    await expect(page.getByTestId(`winner-${1 - winner}`)).toHaveCount(0);
    await expect(page.locator('[data-testid^="draw-"]')).toHaveCount(0);
    await expect(page.getByTestId('round-title')).toHaveText('Round3');
    await expectClearOfTheScore(page, band, winner);
    // Black on yellow: the strongest contrast on either colour.
    await expect(band).toHaveCSS('background-color', 'rgb(255, 235, 59)');
    await expect(band.locator('.fit-text')).toHaveCSS('color', 'rgb(0, 0, 0)');
    await expect(band.locator('.fit-text')).toHaveCSS('font-weight', '800');

    const before = await box(band);
    await choose(page, 'change-court');
    await expect.poll(async () => (await box(band)).x).not.toBe(before.x);
    await expectClearOfTheScore(page, band, winner);
  });
}

test('a golden round ending equal shows Draw on both panels', async ({ page }) => {
  await openBoard(page, { currentRound: 3, player1Point: 4, player2Point: 4 });
  await runOut(page, 120_000);
  await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
  // Round 3 ending equal is no end of the match.
  await expect(page.locator('[data-testid^="draw-"], [data-testid^="winner-"]')).toHaveCount(0);
  await runOut(page, 60_000);
  for (const player of [0, 1]) {
    const band = page.getByTestId(`draw-${player}`);
    await expect(band).toHaveText('Draw');
    await expectClearOfTheScore(page, band, player);
  }
  await expect(page.locator('[data-testid^="winner-"]')).toHaveCount(0);
  // A point given after the end decides the result shown.
  await page.getByTestId('score-1').tap();
  await expect(page.getByTestId('winner-1')).toHaveText('Winner');
  await expect(page.locator('[data-testid^="draw-"]')).toHaveCount(0);
});

for (const reset of ['reset-timer', 'reset-all']) {
  test(`${reset} takes the result away`, async ({ page }) => {
    await openBoard(page, { currentRound: 4, player1Point: 1 });
    // A stored golden round starts at a round's length.
    await runOut(page, 120_000);
    await expect(page.getByTestId('winner-0')).toBeVisible();
    // Only a reset ends the match being over, not a change of round.
    await page.getByTestId('round-title').tap();
    await page.getByTestId('previous-round').tap();
    await expect(page.getByTestId('round-title')).toHaveText('Round3');
    await expect(page.getByTestId('winner-0')).toBeVisible();

    await choose(page, reset);
    await expect(page.getByTestId('winner-0')).toHaveCount(0);
    await expect(page.locator('.result-band')).toHaveCount(0);
  });
}

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the result reads 勝ち and 引き分け', async ({ page }) => {
    await openBoard(page, { currentRound: 4, player1Point: 2, player2Point: 3 });
    await runOut(page, 120_000);
    await expect(page.getByTestId('winner-1')).toHaveText('勝ち');
    await expectClearOfTheScore(page, page.getByTestId('winner-1'), 1);
    await page.getByTestId('score-0').tap();
    for (const player of [0, 1]) {
      await expect(page.getByTestId(`draw-${player}`)).toHaveText('引き分け');
      await expectClearOfTheScore(page, page.getByTestId(`draw-${player}`), player);
    }
  });
});
