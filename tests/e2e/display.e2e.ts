/*
 * Runs the board in one page and the display in another of the same browser context, and checks
 * that the display shows the match as the board has it. A test seeds the stored values, opens the
 * display from the board's menu or straight by its address, taps on the board, and reads the
 * display through its test ids. `page` is the board throughout, while `display`, `loud`, `quiet`,
 * `later` and `alone` are display windows. Whether the display is opened before or after a change
 * matters: before, it has to follow the change; after, it has to find the match as it already
 * stands.
 */
import { expect, test, type Page } from './support/console_check';
import { openPlainBoard, stored } from './support/board';
import {
  countStoreWrites,
  offerPlaces,
  openDisplayFromMenu,
  openDisplayPage,
  pointsLeft,
} from './support/display';
import { chooseMenuEntry } from './support/match';
import { openBoard as openTimedBoard } from './support/timer_board';
import { observeSounds, playedAlarms } from './support/sounds';

// The display's own size does not follow the board's; one board size is enough.
test.skip(({ viewport }) => viewport?.width !== 915, 'the display does not depend on the board size');

/**
 * Written the way getComputedStyle gives an opaque colour, with spaces after the commas, because
 * the tests compare the strings exactly.
 */
const YELLOW = 'rgb(255, 235, 59)';
const WHITE = 'rgb(255, 255, 255)';

/** The colour the text of a display element is drawn in. */
function textColor(page: Page, testId: string): Promise<string> {
  // The computed colour also covers one inherited from a parent element. It is read once, with no
  // retry, so a caller first waits for the text it belongs to; otherwise it could get the colour
  // of the previous value.
  return page
    .getByTestId(testId)
    .locator('.fit-text')
    .evaluate((text) => getComputedStyle(text).color);
}

test('opened from the menu, the display follows every change on the board, which marks it while it is open', async ({
  page,
}) => {
  // The name holds a tag that has to come back letter for letter, as text. Eight penalties are two
  // short of the yellow: one tap shows 9, still white, and the next shows 10.
  await openPlainBoard(page, { player1Name: 'Aka <b>x</b>', player2Penalty: 8 });
  // Checked before a display exists, so that seeing the mark afterwards really says something
  // about the open window.
  await expect(page.getByTestId('display-state')).toHaveCount(0);
  const display = await openDisplayFromMenu(page);
  await expect(page.getByTestId('display-state')).toBeVisible();
  await expect(display.getByTestId('display-name-0')).toHaveText('Aka <b>x</b>');
  await expect(display.getByTestId('display-name-1')).toHaveText('Player2');
  await expect(display.getByTestId('display-period')).toHaveText('Round1');
  await expect(display.getByTestId('display-clock')).toHaveText('2:00');
  await expect(display.locator('#display-root')).toHaveCSS('cursor', 'none');

  // The score reaches 1–3 here. The two penalties tapped below add one point each to the left
  // figure, which is why `display-score-0` is expected to end at 1 + 2 = 3.
  await page.getByTestId('score-0').tap();
  for (let i = 0; i < 3; i++) await page.getByTestId('score-1').tap();
  await expect(display.getByTestId('display-score-0')).toHaveText('1');
  await expect(display.getByTestId('display-score-1')).toHaveText('3');

  // A penalty for blue gives red a point; the tenth turns the count yellow.
  await page.getByTestId('penalty-1').tap();
  await expect(display.getByTestId('display-penalty-1')).toHaveText('9');
  expect(await textColor(display, 'display-penalty-1')).toBe(WHITE);
  await page.getByTestId('penalty-1').tap();
  await expect(display.getByTestId('display-penalty-1')).toHaveText('10');
  expect(await textColor(display, 'display-penalty-1')).toBe(YELLOW);
  await expect(display.getByTestId('display-score-0')).toHaveText('3');

  const [redBefore, blueBefore] = await pointsLeft(display);
  expect(redBefore).toBeLessThan(blueBefore);
  await chooseMenuEntry(page, 'change-court');
  // The pairs are joined into strings because `toBe` compares arrays by identity. The two
  // positions must be swapped exactly, so each score takes the very place the other had.
  await expect.poll(async () => (await pointsLeft(display)).join()).toBe([blueBefore, redBefore].join());

  // The expected clock text is read from the board instead of being written out: the check is that
  // the two windows agree, whatever length the interval has.
  await page.getByTestId('match-interval').tap();
  await expect(display.getByTestId('display-period')).toHaveText('Interval');
  await expect(display.getByTestId('display-clock')).toHaveText(
    (await page.getByTestId('clock').textContent()) ?? '',
  );

  await display.close();
  await expect(page.getByTestId('display-state')).toHaveCount(0);
});

test('the running clock agrees with the board within a frame, with hundredths and in the chosen colour', async ({
  page,
}) => {
  // One controlled clock for both windows: each draws its frames as time is moved on.
  await openTimedBoard(page, { remainingMs: 30_000, isShowMilliSecond: true, timerTextColor: 4 });
  const display = await openDisplayFromMenu(page);
  await expect(display.getByTestId('display-clock')).toHaveText('30.00');
  expect(await textColor(display, 'display-clock')).toBe('rgb(76, 175, 80)');

  await page.getByTestId('clock').tap();
  // The two reads follow one another, which is fair only because time stands still between the
  // steps. `Number` can parse the text because it has no minutes part: the steps below add up to
  // 17.263 s, so the clock goes from 30.00 to about 12.74 and never reaches zero.
  const shown = async (): Promise<[number, number]> => [
    Number(await page.getByTestId('clock').textContent()),
    Number(await display.getByTestId('display-clock').textContent()),
  ];
  // Each window shows the time of its latest frame: they differ by at most a frame (16.7 ms),
  // two hundredths once each is cut down to hundredths.
  for (const ms of [1_000, 1_234, 17, 5_003, 9, 10_000]) {
    // The steps include one just longer than a 16.7 ms frame (17) and one shorter (9), so the
    // windows are also compared where one of them may not have drawn anew.
    await page.clock.runFor(ms);
    const [board, onDisplay] = await shown();
    // The extra 1e-9 allows for binary rounding: the difference of two decimals that are two
    // hundredths apart can come out slightly above 0.02.
    expect(Math.abs(board - onDisplay), `board ${board}, display ${onDisplay}`).toBeLessThanOrEqual(
      0.02 + 1e-9,
    );
  }

  // Stopped, both show the time the clock stopped at.
  await page.getByTestId('clock').tap();
  // The icon shows that the clock has stopped. Waiting for it first makes the board's text, read
  // once just below, a final one.
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect(display.getByTestId('display-clock')).toHaveText(
    (await page.getByTestId('clock').textContent()) ?? '',
  );
});

test('a display opened mid-match, reloaded or kept over a reload of the board shows the match at once, and writes nothing', async ({
  page,
  context,
}) => {
  // `doesReverse` puts red on the right, which `expectMatch` checks by the positions. The tap on
  // the score and the start of the clock come before the display opens, so it cannot learn of them
  // as changes but has to find them.
  await openPlainBoard(page, { player1Point: 4, player2Penalty: 2, currentRound: 2, doesReverse: true });
  await page.getByTestId('score-1').tap();
  await page.getByTestId('clock').tap();
  // The counter is put on the display page while that page is being opened, and `writes` then
  // becomes its reader. The first value is there so that the variable is assigned outside the
  // callback too.
  let writes: () => Promise<number> = () => Promise.resolve(0);
  const display = await openDisplayPage(context, async (opening) => {
    writes = await countStoreWrites(opening);
  });
  // Used after the opening, after the display's reload and after the board's reload. The same
  // figures hold all three times because no point, penalty or round is changed in between.
  const expectMatch = async (): Promise<void> => {
    await expect(display.getByTestId('display-score-0')).toHaveText('4');
    await expect(display.getByTestId('display-score-1')).toHaveText('1');
    await expect(display.getByTestId('display-penalty-1')).toHaveText('2');
    await expect(display.getByTestId('display-period')).toHaveText('Round2');
    const [red, blue] = await pointsLeft(display);
    expect(red).toBeGreaterThan(blue);
  };
  await expectMatch();
  // The clock started before the display opened runs there too.
  const first = (await display.getByTestId('display-clock').textContent()) ?? '';
  // Retries until the text differs from the one just read, so it passes as soon as the clock has
  // moved on by one shown step.
  await expect(display.getByTestId('display-clock')).not.toHaveText(first);
  await expect(page.getByTestId('display-state')).toBeVisible();

  await display.reload();
  await expect(display.getByTestId('display')).toBeVisible();
  await expectMatch();

  // The board's reload stops its clock, for the display too; the reloaded board finds the display.
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await expectMatch();
  await expect(display.getByTestId('display-clock')).toHaveText(
    (await page.getByTestId('clock').textContent()) ?? '',
  );
  await expect(page.getByTestId('display-state')).toBeVisible();
  await page.getByTestId('score-0').tap();
  await expect(display.getByTestId('display-score-0')).toHaveText('5');
  // Counted after the last change has reached the display, so a write made in answer to that
  // change would be included.
  expect(await writes()).toBe(0);

  // With no board open at all, a new display shows what the board stored.
  await page.close();
  // The first display is still open and holds the last clock text; the new one must come to the
  // same text without a board to ask.
  const alone = await openDisplayPage(context);
  await expect(alone.getByTestId('display-score-0')).toHaveText('5');
  await expect(alone.getByTestId('display-period')).toHaveText('Round2');
  await expect(alone.getByTestId('display-clock')).toHaveText(
    (await display.getByTestId('display-clock').textContent()) ?? '',
  );
});

test('the end of the match shows the winner, on the open display and on one opened later, and a draw follows the points', async ({
  page,
  context,
}) => {
  // Round 3 with 1.2 s left and 2–1 on the board: when the clock runs out the match is over and
  // red has won. The longer timeout below leaves room for that.
  await openPlainBoard(page, { currentRound: 3, remainingMs: 1_200, player1Point: 2, player2Point: 1 });
  const display = await openDisplayFromMenu(page);
  await page.getByTestId('clock').tap();
  await expect(display.getByTestId('display-winner-0')).toHaveText('Winner', { timeout: 10_000 });
  await expect(display.getByTestId('display-winner-1')).toHaveCount(0);
  await expect(display.getByTestId('display-clock')).toHaveText('00');
  const later = await openDisplayPage(context);
  await expect(later.getByTestId('display-winner-0')).toHaveText('Winner');

  // Makes it 2–2 after the end. The result is worked out again from the points, so the winner has
  // to give way to a draw on both displays.
  await page.getByTestId('score-1').tap();
  for (const shown of [display, later]) {
    await expect(shown.getByTestId('display-draw-0')).toHaveText('Draw');
    await expect(shown.getByTestId('display-draw-1')).toHaveText('Draw');
    await expect(shown.getByTestId('display-winner-0')).toHaveCount(0);
  }
  await chooseMenuEntry(page, 'reset-timer');
  await expect(display.getByTestId('display-draw-0')).toHaveCount(0);
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the display speaks the board’s language: the golden round, the penalty, the winner', async ({
    page,
    context,
  }) => {
    await openPlainBoard(page, { currentRound: 4, isDoneGame: true, player1Point: 1 });
    await expect(page.getByTestId('winner-0')).toBeVisible();
    const display = await openDisplayPage(context);
    await expect(display.getByTestId('display-period')).toHaveText('延長戦');
    await expect(display.getByTestId('display-winner-0')).toHaveText('勝ち');
    // Neither side was given a penalty, so the label can match on both; `first()` keeps the
    // locator from failing on more than one element.
    await expect(display.getByLabel('反則 0').first()).toBeVisible();
    await expect(display.locator('html')).toHaveAttribute('lang', 'ja');
    await chooseMenuEntry(page, 'reset-all');
    await expect(display.getByTestId('display-period')).toHaveText('Round1');
    await page.getByTestId('match-interval').tap();
    await expect(display.getByTestId('display-period')).toHaveText('インターバル');
  });
});

test.describe('sounds', () => {
  test('off by default; with sound=on in the address the display sounds the end of the period', async ({
    page,
    context,
  }) => {
    await openPlainBoard(page, { remainingMs: 1_200 });
    // The two displays differ in the address alone. The loud one shows that the alarm did sound,
    // which gives the silence of the other its meaning.
    const loud = await openDisplayPage(context, observeSounds, '&sound=on');
    const quiet = await openDisplayPage(context, observeSounds);
    await page.getByTestId('clock').tap();
    await expect(page.getByTestId('round-title')).toHaveText('Round2', { timeout: 10_000 });
    await expect.poll(() => playedAlarms(loud)).toEqual(['buzzerSE.mp3']);
    // Waits until the quiet display has taken in the end of the period. An empty list read earlier
    // would prove nothing.
    await expect(quiet.getByTestId('display-period')).toHaveText('Round2');
    expect(await playedAlarms(quiet)).toEqual([]);
  });

  test('the switch shown on a tap turns the sound on, and the display sounds the pre-end warning', async ({
    page,
    context,
  }) => {
    // The clock starts 1.5 s above the 30 s warning, so the warning comes soon after the start and
    // long before the end of the period.
    await openPlainBoard(page, {
      remainingMs: 31_500,
      isBeforeGameEndSoundOn: true,
      howManySecondsBefore: 30,
      soundTypeBeforeGameEnd: 1,
    });
    const display = await openDisplayPage(context, observeSounds);
    await expect(display.getByTestId('display-sound')).toHaveCount(0);
    await display.getByTestId('display').tap();
    await display.getByTestId('display-sound').check();
    await page.getByTestId('clock').tap();
    await expect.poll(() => playedAlarms(display), { timeout: 10_000 }).toEqual(['whistleSE.mp3']);
    await page.getByTestId('clock').tap();
    // The choice is this window's: kept over its reload, and never in the match's store.
    await display.reload();
    // The switch is not there until the display is tapped, and after the reload it has to be
    // called up again before its state can be read.
    await display.getByTestId('display').tap();
    await expect(display.getByTestId('display-sound')).toBeChecked();
    expect(await stored(page, 'kerrulo-display-sound')).toBeNull();
  });
});

test.describe('opening', () => {
  test('where the browser can neither place windows nor present, the menu opens the display in a window at once', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const bare = window as unknown as Record<string, unknown>;
      delete bare.PresentationRequest;
      delete bare.getScreenDetails;
      // Deleting a property from `window` leaves an inherited one in place, so the method is taken
      // off the prototype as well.
      delete (Window.prototype as unknown as Record<string, unknown>).getScreenDetails;
    });
    await openPlainBoard(page);
    const display = await openDisplayFromMenu(page);
    await expect(display).toHaveURL(/\/\?view=display$/);
    await expect(page.getByTestId('display-chooser')).toHaveCount(0);
  });

  test('with another screen and a presentation screen, the menu offers them; a screen opens the display there', async ({
    page,
  }) => {
    await offerPlaces(page);
    await openPlainBoard(page);
    await chooseMenuEntry(page, 'display');
    const chooser = page.getByTestId('display-chooser');
    await expect(chooser).toBeVisible();
    await expect(chooser.getByRole('button')).toHaveText([
      'New window',
      'Hall TV',
      'Present on a screen',
      'Cancel',
    ]);
    // The wait is set up before the tap and awaited after it; a listener added later could miss
    // the new page.
    const opened = page.context().waitForEvent('page');
    await page.getByTestId('display-on-screen').tap();
    const display = await opened;
    await expect(display.getByTestId('display')).toBeVisible();
    await expect(chooser).toHaveCount(0);
    const features = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(features).toEqual(['popup,fullscreen,left=1920,top=0,width=1920,height=1080']);
  });

  test('the chooser closes on a tap beside it or on its Cancel, and opens nothing', async ({ page }) => {
    await offerPlaces(page);
    await openPlainBoard(page);
    const chooser = page.getByTestId('display-chooser');
    // The chooser is opened afresh for each way of leaving it. The point (5, 5) lies in the corner
    // of the viewport, beside the chooser.
    for (const leave of [
      () => page.touchscreen.tap(5, 5),
      () => page.getByTestId('display-chooser-cancel').tap(),
    ]) {
      await chooseMenuEntry(page, 'display');
      await expect(chooser).toBeVisible();
      await leave();
      await expect(chooser).toHaveCount(0);
    }
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([]);
    // A second check that does not rely on the recorded `window.open` calls: the board is still
    // the one page in the context.
    expect(page.context().pages()).toHaveLength(1);
  });
});

test('after one visit the display opens offline, from the service worker', async ({ page, context }) => {
  await openPlainBoard(page, { player1Point: 6 });
  // Until a service worker controls the page, going offline would leave the display's request with
  // nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  const display = await openDisplayPage(context);
  await expect(display.getByTestId('display-score-0')).toHaveText('6');
  await expect(display.getByTestId('display-clock')).toHaveText('2:00');
  // Still offline, so this change has to pass from window to window without the network.
  await page.getByTestId('score-0').tap();
  await expect(display.getByTestId('display-score-0')).toHaveText('7');
});
