/*
 * Tests the menu behind the round title, the tap area of that title, the gear's menu sheet and the
 * Japanese texts of the panel. The round menu offers the next or the previous round depending on
 * where the match stands, and a choice closes it, stops the clock and sets the time of the new
 * round. The tests walk through the rounds and check title, clock and, where a move logs one, the
 * console line.
 */
import { expect, test, type Page } from './support/console_check';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';
import { consoleLines, openBoard, passTime } from './support/timer_board';

/**
 * A function rather than a constant because each test has its own page; the locator looks the
 * element up anew whenever it is used.
 */
const title = (page: Page) => page.getByTestId('round-title');
const menu = (page: Page) => page.getByTestId('round-menu');

test('the round menu moves between rounds and closes by its icon or the backdrop', async ({ page }) => {
  // Collecting starts before the board opens, so that no line is missed.
  const lines = consoleLines(page);
  await openBoard(page);
  await title(page).tap();
  await expect(menu(page)).toBeVisible();
  await expect(menu(page)).toContainText('Menu');
  await expect(page.getByTestId('next-round')).toHaveText('Next round');
  // Round 1 has nothing before it, so the entry for going back is absent.
  await expect(page.getByTestId('previous-round')).toHaveCount(0);

  await page.getByTestId('next-round').tap();
  await expect(menu(page)).toBeHidden();
  await expect(title(page)).toHaveText('Round2');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  expect(lines).toContain('次のピリオドへ');

  await title(page).tap();
  await expect(page.getByTestId('next-round')).toBeVisible();
  await expect(page.getByTestId('previous-round')).toHaveText('Previous round');
  await page.getByTestId('round-menu-close').tap();
  await expect(menu(page)).toBeHidden();
  await expect(title(page)).toHaveText('Round2');

  // A tap beside the dialog, on the backdrop, closes it as well and changes nothing.
  await title(page).tap();
  await expect(menu(page)).toBeVisible();
  // The point is near the top left corner, outside the dialog. A tap on raw coordinates goes to
  // whatever lies there, here the backdrop.
  await page.touchscreen.tap(5, 5);
  await expect(menu(page)).toBeHidden();
  await expect(title(page)).toHaveText('Round2');

  await title(page).tap();
  await page.getByTestId('previous-round').tap();
  await expect(menu(page)).toBeHidden();
  await expect(title(page)).toHaveText('Round1');
  // Going back is stored as well, with round 1 written out as "1".
  expect(await page.evaluate(() => localStorage.getItem('currentRound'))).toBe('1');
});

test('from round 3 the menu leads to the golden round, which offers only the way back', async ({ page }) => {
  const lines = consoleLines(page);
  await openBoard(page, { currentRound: 3 });
  // A running clock keeps running while the menu is open; the round change stops it.
  await page.getByTestId('clock').tap();
  await passTime(page, 10_000);
  await title(page).tap();
  await page.getByTestId('next-round').tap();
  await expect(title(page)).toHaveText('Golden Round');
  await expect(page.getByTestId('clock')).toHaveText('1:00');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  // The step into the golden round logs a line of its own, different from the one for an ordinary
  // next round.
  expect(lines).toContain('延長戦へ');

  await title(page).tap();
  await expect(page.getByTestId('next-round')).toHaveCount(0);
  await page.getByTestId('previous-round').tap();
  await expect(title(page)).toHaveText('Round3');
  // The ten seconds played before are not kept: round 3 starts again at its full length.
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  // Five seconds without a change show that the clock is really stopped and does not carry on from
  // the earlier run.
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('clock')).toHaveText('2:00');
});

test('only the title text opens the round menu, on a target at least 44 px tall', async ({ page }) => {
  await observeSounds(page);
  await openBoard(page);
  await waitForSound(page, 'buttonSound.mp3');
  const text = await title(page).boundingBox();
  // The clock spans the width of the title's strip.
  const strip = await page.getByTestId('clock').boundingBox();
  // A box is null for an element that is not visible; failing here is clearer than tapping at a
  // wrong place.
  if (!text || !strip) throw new Error('no title or clock');
  const middle = { x: text.x + text.width / 2, y: text.y + text.height / 2 };

  // Beside the text, at either end of its strip, a tap does nothing at all.
  for (const x of [strip.x + 8, strip.x + strip.width - 8]) {
    await page.touchscreen.tap(x, middle.y);
    // Gives a menu opened by mistake time to appear; without the wait the check for hidden could
    // pass too early.
    await page.clock.runFor(100);
    await expect(menu(page), `a tap at x ${x}`).toBeHidden();
  }
  expect(await playedSounds(page)).toEqual([]);

  // On the text, and above and below it as far as a 44 px target reaches.
  for (const dy of [0, -21, 21]) {
    await page.touchscreen.tap(middle.x, middle.y + dy);
    await expect(menu(page), `a tap ${dy} px from the middle of the title`).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(menu(page)).toBeHidden();
  }
  // One click for each of the three taps on the title; closing with Escape adds none.
  expect(await playedSounds(page)).toEqual(['buttonSound.mp3', 'buttonSound.mp3', 'buttonSound.mp3']);
  // Neither the clock below nor the score above took any of those taps.
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect(page.getByTestId('score-0')).toHaveText('0');
  await expect(page.getByTestId('score-1')).toHaveText('0');
});

test('the gear opens the menu sheet above the board', async ({ page }) => {
  await openBoard(page);
  await expect(page.getByTestId('gear')).toHaveAccessibleName('Menu');
  await expect(page.getByTestId('timer-icon')).toHaveAccessibleName('Edit time');
  await page.getByTestId('gear').tap();
  // Page time is driven by the test, so a little of it is run before the sheet is looked for.
  await page.clock.runFor(100);
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await expect(title(page)).toHaveText('Round1');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the panel speaks Japanese', async ({ page }) => {
    // The stored number 4 stands for the golden round, the same value the move from round 3
    // writes.
    await openBoard(page, { currentRound: 4 });
    await expect(title(page)).toHaveText('延長戦');
    // A stored golden round starts at a round's length.
    await expect(page.getByTestId('clock')).toHaveText('2:00');
    await expect(page.getByTestId('match-interval')).toHaveText('インターバル');
    await expect(page.getByTestId('gear')).toHaveAccessibleName('メニュー');
    await expect(page.getByTestId('timer-icon')).toHaveAccessibleName('時間を編集');

    await page.getByTestId('timer-icon').tap();
    await expect(page.getByTestId('minute-plus')).toHaveAccessibleName('1分増やす');
    await expect(page.getByTestId('second-minus')).toHaveAccessibleName('1秒減らす');

    // The interval can be entered from the golden round too, and has its usual one minute.
    await page.getByTestId('match-interval').tap();
    await expect(title(page)).toHaveText('インターバル');
    await expect(page.getByTestId('match-interval')).toHaveText('試合');
    await expect(page.getByTestId('clock')).toHaveText('1:00');

    // The round menu also opens during the interval. Going back from here leaves the interval and
    // lands in round 3, the round before the golden one.
    await title(page).tap();
    await expect(page.getByTestId('previous-round')).toHaveText('前のラウンドへ');
    await expect(page.getByTestId('round-menu-close')).toHaveAccessibleName('閉じる');
    await page.getByTestId('previous-round').tap();
    await expect(title(page)).toHaveText('Round3');
    // The entry for the next round can only be checked from here, as the golden round does not
    // offer it.
    await title(page).tap();
    await expect(page.getByTestId('next-round')).toHaveText('次のラウンドへ');
  });
});
