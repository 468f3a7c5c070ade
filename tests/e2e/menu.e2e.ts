/*
 * Exercises the board's bottom menu: where it sits, what its reset and court entries change and
 * keep, and how it can be closed without acting. Most tests seed the board with known values, pick
 * an entry through choose, which itself goes through openMenu, and then read the board or its
 * storage. Time is driven by the page's fake clock, so a reset clock can be shown to stand still
 * without waiting. The last group records sounds and counts clicks to prove that closing the sheet
 * is silent.
 */
import { expect, test, type Page } from './support/console_check';
import { observeSounds, playedSounds } from './support/sounds';
import { openBoard } from './support/timer_board';
import { openPlainBoard, stored, waitForSounds } from './support/board';
import { waitForUndo } from './support/undo';

const CLICK = 'buttonSound.mp3';

/**
 * Returns once the sheet's opening animations have finished, so positions measured afterwards stay
 * valid. It taps the gear, which makes one click sound; the sound tests count on that.
 */
async function openMenu(page: Page): Promise<void> {
  await page.getByTestId('gear').tap();
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  // Gestures aimed at the sheet need it where it comes to rest, not halfway up.
  await sheet.evaluate((element) =>
    Promise.all(element.getAnimations().map((animation) => animation.finished)),
  );
}

/** Opens the menu, presses one entry and checks that the sheet is gone at once. */
async function choose(page: Page, entry: string): Promise<void> {
  await openMenu(page);
  await page.getByTestId(entry).tap();
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
}

/** Whether player 1's score panel stands to the right of player 2's. */
async function isReversed(page: Page): Promise<boolean> {
  // The test ids belong to the players, not to the sides of the screen, so comparing the left
  // edges tells which way round the court is. A panel that isn't rendered has no box, and throwing
  // keeps that from passing as "not reversed".
  const red = await page.getByTestId('score-0').boundingBox();
  const blue = await page.getByTestId('score-1').boundingBox();
  if (!red || !blue) throw new Error('score panels not shown');
  return red.x > blue.x;
}

/**
 * The names are also the storage keys, which the Reset All test walks through. The four values
 * differ, so a panel showing another's number can't pass unnoticed.
 */
const SCORES = { player1Point: 5, player1Penalty: 2, player2Point: 3, player2Penalty: 1 };

test('the sheet rises over the bottom of the board with its six entries, then Display, History, Link, Undo and Redo, in one row', async ({
  page,
}) => {
  await openBoard(page);
  await waitForUndo(page);
  await openMenu(page);
  const sheet = page.getByTestId('menu-sheet');
  const viewport = page.viewportSize();
  const box = await sheet.boundingBox();
  expect(box?.height).toBe(120);
  // The sheet's lower edge has to meet the bottom of the window. A missing box counts as 0, which
  // no real window height equals, so it fails instead of slipping through.
  expect(box && viewport ? box.y + box.height : 0).toBe(viewport?.height);
  await expect(sheet).toHaveCSS('background-color', 'rgb(46, 46, 48)');
  // The order here is the order from left to right on the screen. Entry i is matched with label i
  // in the next list, so both lists have to change together.
  const ids = [
    'reset-all',
    'reset-score',
    'reset-penalty',
    'reset-timer',
    'change-court',
    'settings',
    'display',
    'history',
    'link',
    'undo',
    'redo',
  ];
  const labels = [
    'Reset All',
    'Reset Score',
    'Reset Penalty',
    'Reset Timer',
    'Change court',
    'Settings',
    'Display',
    'History',
    'Link',
    'Undo',
    'Redo',
  ];
  const boxes = await Promise.all(ids.map((id) => page.getByTestId(id).boundingBox()));
  for (const [index, entry] of boxes.entries()) {
    expect(entry?.y).toBe(box?.y);
    // The entries share the width evenly: a sheet 915 px wide gives 915 / 11, about 83.2 px. A
    // precision of 0 digits accepts a difference below half a pixel.
    expect(entry?.width).toBeCloseTo((box?.width ?? 0) / ids.length, 0);
    // A missing neighbour becomes Infinity, which nothing exceeds, so the comparison fails.
    if (index > 0) expect(entry?.x).toBeGreaterThan(boxes[index - 1]?.x ?? Infinity);
    await expect(page.getByTestId(ids[index] ?? '')).toHaveText(labels[index] ?? '');
  }
});

test('Reset All clears points, penalties and the game, and keeps the swapped sides', async ({ page }) => {
  await openBoard(page, { ...SCORES, currentRound: 2 });
  await choose(page, 'change-court');
  expect(await isReversed(page)).toBe(true);
  await page.getByTestId('clock').tap();
  // The round starts at 2:00, so five seconds of fake time leave 1:55 and prove the clock was
  // running before the reset.
  await page.clock.runFor(5_000);
  await expect(page.getByTestId('clock')).toHaveText('1:55');

  await choose(page, 'reset-all');
  for (const id of ['score-0', 'score-1', 'penalty-0', 'penalty-1']) {
    await expect(page.getByTestId(id)).toHaveText('0');
  }
  await expect(page.getByTestId('round-title')).toHaveText('Round1');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  // A clock that had been set back but left running would show 1:57 here.
  await page.clock.runFor(3_000);
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  expect(await isReversed(page)).toBe(true);
  // The reset removes the stored keys; it doesn't write zeros. Polling allows for the removal
  // reaching storage a little after the screen has changed.
  for (const key of Object.keys(SCORES)) await expect.poll(() => stored(page, key)).toBeNull();
});

test('Reset Score clears the points and leaves the penalties', async ({ page }) => {
  await openPlainBoard(page, SCORES);
  await choose(page, 'reset-score');
  await expect(page.getByTestId('score-0')).toHaveText('0');
  await expect(page.getByTestId('score-1')).toHaveText('0');
  await expect(page.getByTestId('penalty-0')).toHaveText('2');
  await expect(page.getByTestId('penalty-1')).toHaveText('1');
  // The reload rebuilds the board from storage, so it shows that the cleared points were saved and
  // not just redrawn.
  await page.reload();
  await expect(page.getByTestId('score-0')).toHaveText('0');
  await expect(page.getByTestId('penalty-0')).toHaveText('2');
});

test('Reset Penalty clears the penalties and leaves the points they gave', async ({ page }) => {
  await openPlainBoard(page, {});
  // Two penalties for red give blue two points.
  await page.getByTestId('penalty-add-0').tap();
  await page.getByTestId('penalty-add-0').tap();
  await expect(page.getByTestId('score-1')).toHaveText('2');
  await choose(page, 'reset-penalty');
  await expect(page.getByTestId('penalty-0')).toHaveText('0');
  await expect(page.getByTestId('score-1')).toHaveText('2');
  await page.reload();
  await expect(page.getByTestId('penalty-0')).toHaveText('0');
  await expect(page.getByTestId('score-1')).toHaveText('2');
});

test('Reset Timer in the interval brings back the interval length, not a round', async ({ page }) => {
  await openBoard(page, { currentRound: 2 });
  await page.getByTestId('match-interval').tap();
  await expect(page.getByTestId('round-title')).toHaveText('Interval');
  await expect(page.getByTestId('clock')).toHaveText('1:00');
  await page.getByTestId('clock').tap();
  await page.clock.runFor(10_000);
  // Ten of the sixty seconds are gone. Below one minute the clock drops the minutes and shows
  // plain seconds, hence "50" and not "0:50".
  await expect(page.getByTestId('clock')).toHaveText('50');

  await choose(page, 'reset-timer');
  await expect(page.getByTestId('clock')).toHaveText('1:00');
  await expect(page.getByTestId('round-title')).toHaveText('Interval');
  // Two more seconds of fake time show that the reset also stopped the countdown.
  await page.clock.runFor(2_000);
  await expect(page.getByTestId('clock')).toHaveText('1:00');
});

test('Reset Timer in a round brings back 2:00 and keeps round and scores', async ({ page }) => {
  await openBoard(page, { ...SCORES, currentRound: 3 });
  await page.getByTestId('clock').tap();
  // 120 seconds less 30 leave 90, shown as 1:30.
  await page.clock.runFor(30_000);
  await expect(page.getByTestId('clock')).toHaveText('1:30');
  await choose(page, 'reset-timer');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  await expect(page.getByTestId('round-title')).toHaveText('Round3');
  await expect(page.getByTestId('score-0')).toHaveText('5');
});

test('Change court twice brings the players back to their first sides', async ({ page }) => {
  await openBoard(page, SCORES);
  expect(await isReversed(page)).toBe(false);
  await choose(page, 'change-court');
  expect(await isReversed(page)).toBe(true);
  // The panels move with their players.
  await expect(page.getByTestId('score-0')).toHaveText('5');
  await expect(page.getByTestId('name-0')).toHaveText('Player1');
  await choose(page, 'change-court');
  expect(await isReversed(page)).toBe(false);
});

test.describe('with the sounds observed', () => {
  test.beforeEach(async ({ page }) => {
    // Has to run before the test opens the board, so that sounds are observed from the page's
    // start.
    await observeSounds(page);
  });

  test('an entry clicks first; a tap on the backdrop, a drag down or Escape closes silently and changes nothing', async ({
    page,
  }) => {
    await openBoard(page, SCORES);
    await waitForSounds(page, true);
    const sheet = page.getByTestId('menu-sheet');

    await openMenu(page);
    // The top left corner is well clear of the sheet, which covers the lowest 120 px, so this
    // click lands on the backdrop.
    await page.mouse.click(10, 10);
    await expect(sheet).toBeHidden();

    await openMenu(page);
    const box = await sheet.boundingBox();
    if (!box) throw new Error('no sheet');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // A pull of 50 px, from 20 to 70 below the sheet's top edge, is enough to close it. The steps
    // make the mouse send moves along the way instead of one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 70, { steps: 6 });
    await page.mouse.up();
    await expect(sheet).toBeHidden();

    await openMenu(page);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    // A short drag is not enough, and lets no entry act either.
    await openMenu(page);
    // The drag starts on an entry that would visibly clear the points, so a release mistaken for a
    // tap would turn the 5 checked below into 0.
    const entry = await page.getByTestId('reset-score').boundingBox();
    if (!entry) throw new Error('no entry');
    await page.mouse.move(entry.x + entry.width / 2, entry.y + 10);
    await page.mouse.down();
    // This pull covers 20 px, from 10 to 30, and the sheet has to stay open.
    await page.mouse.move(entry.x + entry.width / 2, entry.y + 30, { steps: 4 });
    await page.mouse.up();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');

    // The gear was tapped four times and clicked four times. The backdrop, the long drag, the
    // short drag and the two Escapes added nothing.
    expect(await playedSounds(page)).toEqual([CLICK, CLICK, CLICK, CLICK]);
    await expect(page.getByTestId('score-0')).toHaveText('5');
    await expect(page.getByTestId('penalty-0')).toHaveText('2');
    expect(await isReversed(page)).toBe(false);

    await choose(page, 'reset-score');
    // Two more clicks than before: the fifth from opening the menu, the sixth from the entry
    // itself.
    await expect.poll(() => playedSounds(page)).toEqual([CLICK, CLICK, CLICK, CLICK, CLICK, CLICK]);
    await expect(page.getByTestId('score-0')).toHaveText('0');
  });

  test('a touch drag down closes the sheet', async ({ page }) => {
    await openBoard(page);
    await openMenu(page);
    const box = await page.getByTestId('menu-sheet').boundingBox();
    if (!box) throw new Error('no sheet');
    const x = box.x + box.width / 3;
    // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through the
    // DevTools protocol, which needs a Chromium browser.
    const session = await page.context().newCDPSession(page);
    // Sends one event of a single-finger gesture at a fixed x. The id stays the same so that the
    // moves belong to one finger, and the end event lists no points because the finger has left
    // the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number): Promise<unknown> =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }],
      });
    await touch('touchStart', box.y + 15);
    // Six moves of 12 px carry the finger from 15 to 87 below the sheet's top, 72 px in total.
    for (let step = 1; step <= 6; step++) await touch('touchMove', box.y + 15 + step * 12);
    await touch('touchEnd', box.y + 87);
    await expect(page.getByTestId('menu-sheet')).toBeHidden();
    expect(await playedSounds(page)).toEqual([CLICK]);
  });
});
