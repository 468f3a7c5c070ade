import { expect, test, type Page } from './support/console_check';
import { Fingers, spot, type Point } from './support/fingers';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';
import { openPlainBoard, stored } from './support/board';
import { openBoard as openBoardOnClock } from './support/timer_board';

const CLICK = 'buttonSound.mp3';
/** How long a finger must stay down for a long press. */
const LONG_PRESS_MS = 500;

async function expectPoints(page: Page, red: number, blue: number): Promise<void> {
  await expect(page.getByTestId('score-0')).toHaveText(String(red));
  await expect(page.getByTestId('score-1')).toHaveText(String(blue));
}

test('20 taps with two fingers at once, one on each score, count 40', async ({ page }) => {
  await openPlainBoard(page);
  const fingers = await Fingers.of(page);
  const red = await spot(page, 'score-0');
  const blue = await spot(page, 'score-1');
  for (let i = 0; i < 20; i++) await fingers.tap(red, blue);
  await expectPoints(page, 20, 20);
  await expect.poll(() => stored(page, 'player1Point')).toBe('20');
  await expect.poll(() => stored(page, 'player2Point')).toBe('20');
});

test('two fingers on the same score count one tap each', async ({ page }) => {
  await openPlainBoard(page);
  const fingers = await Fingers.of(page);
  await fingers.tap(await spot(page, 'score-0', 0.3), await spot(page, 'score-0', 0.7));
  await expectPoints(page, 2, 0);
});

/** A point on the "Penalty" label above player 1's count: part of the board, but no control. */
async function labelSpot(page: Page): Promise<Point> {
  const count = await page.getByTestId('penalty-0').boundingBox();
  if (!count) throw new Error('no penalty count');
  // The label takes the quarter of the panel above the count, which takes the rest.
  return { x: count.x + count.width / 2, y: count.y - count.height / 6 };
}

for (const rest of [
  { where: 'on the "Penalty" label, off every control', at: labelSpot, tapsOnLift: 0 },
  { where: 'on the other score', at: (page: Page) => spot(page, 'score-1'), tapsOnLift: 1 },
]) {
  test(`a finger resting ${rest.where} does not stop other taps`, async ({ page }) => {
    await openPlainBoard(page, { theme: 1 });
    const fingers = await Fingers.of(page);
    const [resting = 0] = await fingers.press(await rest.at(page));

    for (let i = 0; i < 5; i++) await fingers.tap(await spot(page, 'score-0'));
    await fingers.tap(await spot(page, 'add-0-3'));
    await fingers.tap(await spot(page, 'penalty-add-0'));
    await expectPoints(page, 8, 1);
    await expect(page.getByTestId('penalty-0')).toHaveText('1');

    // Lifted at last, the resting finger is a tap of its own where it rested on a control.
    await fingers.lift(resting);
    await expectPoints(page, 8, 1 + rest.tapsOnLift);
  });
}

test('a long press on one penalty and a tap on the other score, at the same time, both act', async ({
  page,
}) => {
  await observeSounds(page);
  await openBoardOnClock(page, { player1Penalty: 2, player2Point: 2 });
  await waitForSound(page, CLICK);
  const fingers = await Fingers.of(page);

  const [holding = 0] = await fingers.press(await spot(page, 'penalty-0'));
  await page.clock.runFor(200);
  await fingers.tap(await spot(page, 'score-1'));
  await expectPoints(page, 0, 3);
  await page.clock.runFor(LONG_PRESS_MS - 200);
  // The long press took the penalty back, and with it the point it had given.
  await expect(page.getByTestId('penalty-0')).toHaveText('1');
  await expectPoints(page, 0, 2);
  await fingers.lift(holding);
  await page.clock.runFor(1000);
  await expect(page.getByTestId('penalty-0')).toHaveText('1');
  await expectPoints(page, 0, 2);
  expect(await playedSounds(page)).toEqual([CLICK, CLICK]);
});

test('a finger that wanders past 18 px is neither a tap nor a long press', async ({ page }) => {
  await openBoardOnClock(page, { player1Penalty: 2, player2Point: 2 });
  const fingers = await Fingers.of(page);
  for (const { testId, by, points, penalties } of [
    { testId: 'score-0', by: 12, points: [1, 2], penalties: 2 },
    { testId: 'score-0', by: 30, points: [1, 2], penalties: 2 },
    { testId: 'penalty-0', by: 30, points: [1, 2], penalties: 2 },
    { testId: 'penalty-0', by: 12, points: [1, 3], penalties: 3 },
  ]) {
    const from = await spot(page, testId);
    const [finger = 0] = await fingers.press(from);
    await fingers.move(finger, { x: from.x + by, y: from.y });
    // Held well past a long press, which only a finger kept in place makes.
    if (by > 18) await page.clock.runFor(LONG_PRESS_MS + 100);
    await fingers.lift(finger);
    await page.clock.runFor(100);
    await expect(page.getByTestId('penalty-0'), `${testId} by ${by} px`).toHaveText(String(penalties));
    await expectPoints(page, points[0] ?? 0, points[1] ?? 0);
  }
});

// Space on the board is the clock's key (keys.e2e.ts), so the controls' own keyboard press is Enter.
test('Enter on a focused control acts once', async ({ page }) => {
  await observeSounds(page);
  await openPlainBoard(page, { theme: 1 });
  await waitForSound(page, CLICK);
  for (const [testId, key] of [
    ['score-0', 'Enter'],
    ['score-0', 'Enter'],
    ['add-0-2', 'Enter'],
    ['penalty-0', 'Enter'],
  ] as const) {
    await page.getByTestId(testId).focus();
    await page.keyboard.press(key);
  }
  await expectPoints(page, 4, 1);
  await expect(page.getByTestId('penalty-0')).toHaveText('1');
  await expect.poll(() => playedSounds(page)).toEqual([CLICK, CLICK, CLICK, CLICK]);

  // The round title and a menu entry, reached by the keyboard alone.
  await page.getByTestId('round-title').focus();
  await page.keyboard.press('Enter');
  const next = page.getByTestId('next-round');
  await expect(next).toBeVisible();
  await page
    .getByTestId('round-menu')
    .evaluate((menu) => Promise.all(menu.getAnimations().map((animation) => animation.finished)));
  await next.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await expect(page.getByTestId('round-menu')).toBeHidden();
});
