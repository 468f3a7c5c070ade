import { expect, test, type Locator, type Page } from '@playwright/test';
import { openPlainBoard, stored } from './support/board';
import { Fingers, spot, type Point } from './support/fingers';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';

const CLICK = 'buttonSound.mp3';
const PENALTIES = { player1Penalty: 2, player2Penalty: 1, player1Point: 1, player2Point: 2 };

/**
 * Holds the dialog's opening where it stands `ms` after it began, as if a second tap came then,
 * whatever the speed of this machine.
 */
function holdOpeningAt(dialog: Locator, ms: number): Promise<void> {
  return dialog.evaluate((element, at) => {
    for (const animation of element.getAnimations()) {
      animation.pause();
      animation.currentTime = at;
    }
  }, ms);
}

/** Lets the dialog's opening run out, and waits until it is at rest. */
function finishOpening(dialog: Locator): Promise<void> {
  return dialog.evaluate(async (element) => {
    for (const animation of element.getAnimations()) animation.play();
    await Promise.all(element.getAnimations().map((animation) => animation.finished));
  });
}

/** The test id of the control under a point of the viewport. */
function controlAt(page: Page, point: Point): Promise<string | null> {
  return page.evaluate(
    ({ x, y }) =>
      document.elementFromPoint(x, y)?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
    point,
  );
}

async function expectBoard(page: Page, values: Record<string, number>): Promise<void> {
  const ids: Record<string, string> = {
    player1Penalty: 'penalty-0',
    player2Penalty: 'penalty-1',
    player1Point: 'score-0',
    player2Point: 'score-1',
  };
  for (const [key, value] of Object.entries(values)) {
    await expect(page.getByTestId(ids[key] ?? key)).toHaveText(String(value));
    expect(await stored(page, key)).toBe(String(value));
  }
}

test('a double tap on the gear presses nothing in the sheet it opens', async ({ page }) => {
  await observeSounds(page);
  await openPlainBoard(page, PENALTIES);
  await waitForSound(page, CLICK);
  const fingers = await Fingers.of(page);
  const sheet = page.getByTestId('menu-sheet');
  const gear = await spot(page, 'gear');

  for (const [round, gapMs] of [60, 120, 250].entries()) {
    await fingers.tap(gear);
    await expect(sheet).toBeVisible();
    await holdOpeningAt(sheet, gapMs);
    // The sheet, still rising, has put "Reset Penalty" under the finger.
    expect(await controlAt(page, gear), `${gapMs} ms after the first tap`).toBe('reset-penalty');
    await fingers.tap(gear);
    await finishOpening(sheet);

    await expect(sheet, `${gapMs} ms apart`).toBeVisible();
    await expectBoard(page, PENALTIES);
    expect(await playedSounds(page)).toEqual(Array<string>(round + 1).fill(CLICK));
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
  }

  // A tap once the sheet is in place presses the entry as ever.
  await fingers.tap(gear);
  await finishOpening(sheet);
  await fingers.tap(await spot(page, 'reset-penalty'));
  await expect(sheet).toBeHidden();
  await expectBoard(page, { player1Point: 1, player2Point: 2 });
  expect(await stored(page, 'player1Penalty')).toBeNull();
  await expect(page.getByTestId('penalty-0')).toHaveText('0');
  await expect(page.getByTestId('penalty-1')).toHaveText('0');
});

test('a double tap on the round title moves no round', async ({ page }) => {
  await openPlainBoard(page);
  const fingers = await Fingers.of(page);
  const menu = page.getByTestId('round-menu');
  const title = await spot(page, 'round-title');

  for (const gapMs of [60, 120, 250]) {
    await fingers.tap(title);
    await expect(menu).toBeVisible();
    await holdOpeningAt(menu, gapMs);
    // Where the menu opens over the title, the second tap lands on its entry; elsewhere on its backdrop.
    const under = await controlAt(page, title);
    await fingers.tap(title);
    if (await menu.isVisible()) await finishOpening(menu);
    await expect(page.getByTestId('round-title'), `${gapMs} ms apart, on ${under}`).toHaveText('Round1');
    expect(await stored(page, 'currentRound')).toBeNull();
    await page.keyboard.press('Escape');
    await expect(menu).toBeHidden();
  }

  await fingers.tap(title);
  await finishOpening(menu);
  await fingers.tap(await spot(page, 'next-round'));
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
});
