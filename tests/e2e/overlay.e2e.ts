/*
 * Checks the overlay page that mirrors a board opened in the same browser context. A test taps on
 * the board page and reads the result on one or more overlay pages, through plain taps, court
 * changes, reloads of either page, an added delay, and different layouts and window sizes. The
 * delay test runs on a fake clock shared by the pages of the context, so advancing it on one page
 * moves the others as well. Names containing markup and names of great length are used to test the
 * drawing.
 */
import { expect, test, type Page } from './support/console_check';
import { openPlainBoard } from './support/board';
import { chooseMenuEntry } from './support/match';
import { openDisplayPage } from './support/display';
import { backgrounds, openOverlay, overlayPointsLeft, recordProblems } from './support/overlay';
import { openBoard as openTimedBoard } from './support/timer_board';

// The overlay's size follows its own window, not the board's; one board size is enough.
test.skip(({ viewport }) => viewport?.width !== 915, 'the overlay does not depend on the board size');

const TRANSPARENT = 'rgba(0, 0, 0, 0)';
/**
 * If the name were read as HTML, the broken image would set the page title to 1. The test looks
 * for both signs, an img element and that title.
 */
const HOSTILE = 'Aka <img src=x onerror="document.title=1">';

test('the overlay follows every tap on this device, on a transparent page, its sides kept over a court change', async ({
  page,
  context,
}) => {
  // Starting at nine penalties makes the next one show a number of two digits.
  await openPlainBoard(page, { player1Name: HOSTILE, player2Penalty: 9 });
  const overlay = await context.newPage();
  // Recording starts on the blank page, before the overlay is opened in it, so problems during
  // loading are included.
  const problems = await recordProblems(overlay);
  await openOverlay(context, '', overlay);
  expect(await backgrounds(overlay)).toEqual([TRANSPARENT, TRANSPARENT, TRANSPARENT]);
  await expect(overlay.getByTestId('overlay-name-0')).toHaveText(HOSTILE);
  await expect(overlay.locator('img')).toHaveCount(0);
  await expect(overlay.getByTestId('overlay-name-1')).toHaveText('Player2');
  await expect(overlay.getByTestId('overlay-period')).toHaveText('Round1');
  await expect(overlay.getByTestId('overlay-clock')).toHaveText('2:00');
  await expect(page.getByTestId('display-state')).toBeVisible();

  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-1').tap();
  // Blue's penalty gives red a point. Together with red's own tap that makes 2, while blue stays
  // at 1.
  await page.getByTestId('penalty-1').tap();
  await expect(overlay.getByTestId('overlay-score-0')).toHaveText('2');
  await expect(overlay.getByTestId('overlay-score-1')).toHaveText('1');
  await expect(overlay.getByTestId('overlay-penalty-1')).toHaveText('10');

  // The stream's framing, not the board's court change, puts red on the left.
  const [red, blue] = await overlayPointsLeft(overlay);
  expect(red).toBeLessThan(blue);
  await chooseMenuEntry(page, 'change-court');
  await page.getByTestId('score-0').tap();
  await expect(overlay.getByTestId('overlay-score-0')).toHaveText('3');
  // The exact positions are compared, not just their order, so the new score must not shift the
  // layout either.
  expect(await overlayPointsLeft(overlay)).toEqual([red, blue]);

  // Reloaded, it shows the match at once and follows on.
  await overlay.reload();
  // No tap has happened since the reload, so the 3 must come from the match as it stands and not
  // from a new change.
  await expect(overlay.getByTestId('overlay-score-0')).toHaveText('3');
  await page.getByTestId('score-1').tap();
  await expect(overlay.getByTestId('overlay-score-1')).toHaveText('2');

  // The board reloaded, the overlay still follows it.
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await page.getByTestId('penalty-0').tap();
  await expect(overlay.getByTestId('overlay-penalty-0')).toHaveText('1');
  expect(await overlay.title()).not.toBe('1');
  expect(problems).toEqual([]);
});

test('the display shows this device’s overlay address, and its button copies it', async ({
  page,
  context,
}) => {
  // Without these permissions the page could neither write the clipboard nor read it back for the
  // comparison.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openPlainBoard(page, { player1Point: 4 });
  const display = await openDisplayPage(context);
  await display.mouse.move(200, 200);
  const address = display.getByTestId('overlay-address');
  const expected = new URL('/?view=overlay', display.url()).href;
  await expect(address).toHaveText(expected);
  await display.getByTestId('overlay-copy').click();
  await expect(display.getByTestId('overlay-copy')).toHaveText('Copied');
  expect(await display.evaluate(() => navigator.clipboard.readText())).toBe(expected);

  const overlay = await context.newPage();
  await overlay.goto(expected);
  await expect(overlay.getByTestId('overlay-score-0')).toHaveText('4');
});

/**
 * One frame at 60 Hz lasts about 16.7 ms; rounded up, a step of this length lets a frame be drawn.
 */
const FRAME_MS = 17;

/** The number a page shows in a test id, as seconds. */
async function seconds(page: Page, testId: string): Promise<number> {
  // Works for plain numbers such as "28.50". A time with minutes, such as "1:55", would become
  // NaN, so the clock has to stay below one minute.
  return Number(await page.getByTestId(testId).textContent());
}

test('with a delay of 2 s a tap appears 2 s later within a frame, and the clock shows the board’s time of 2 s ago', async ({
  page,
  context,
}) => {
  // Starting at 30 s keeps both clocks in the plain seconds form that the helper above can read,
  // and hundredths make a difference of one frame visible.
  await openTimedBoard(page, { remainingMs: 30_000, isShowMilliSecond: true });
  // One overlay shows at once what the other holds back, so the test knows when the change has arrived.
  const now = await openOverlay(context);
  const delayed = await openOverlay(context, '&delay=2');
  await expect(delayed.getByTestId('overlay-clock')).toHaveText('30.00');

  await page.getByTestId('score-0').tap();
  await page.clock.runFor(FRAME_MS);
  await expect(now.getByTestId('overlay-score-0')).toHaveText('1');
  await expect(delayed.getByTestId('overlay-score-0')).toHaveText('0');
  // Stops just short of the delay: 17 + 1,966 = 1,983 ms after the tap, so the old score must
  // still be there. The next two frames bring the total to 2,017 ms, and the point must have
  // appeared.
  await page.clock.runFor(2_000 - 2 * FRAME_MS);
  await expect(delayed.getByTestId('overlay-score-0')).toHaveText('0');
  await page.clock.runFor(2 * FRAME_MS);
  await expect(delayed.getByTestId('overlay-score-0')).toHaveText('1');

  await page.getByTestId('clock').tap();
  await page.clock.runFor(FRAME_MS);
  await expect(now.getByTestId('overlay-clock')).not.toHaveText('30.00');
  // 1,517 ms after the start the board is counting, but the delayed overlay still shows the time
  // before the start.
  await page.clock.runFor(1_500);
  await expect(delayed.getByTestId('overlay-clock')).toHaveText('30.00');
  // The uneven steps stop the clocks at different points within a second. The first brings the
  // total to 2,517 ms, past the delay, so the overlay is counting at each comparison.
  for (const ms of [1_000, 1_234, 17, 5_003]) {
    await page.clock.runFor(ms);
    // The clock counts down, so an earlier time is a larger number: with 27.50 on the board, the
    // overlay should show about 29.50.
    const board = await seconds(page, 'clock');
    const shown = await seconds(delayed, 'overlay-clock');
    // Each shows the time of its latest frame: a frame apart at most, two hundredths once cut down.
    expect(Math.abs(shown - (board + 2)), `board ${board}, overlay ${shown}`).toBeLessThanOrEqual(
      0.02 + 1e-9,
    );
  }

  // Reloaded, it catches up at once: the running clock counted back by the delay.
  await delayed.reload();
  await expect(delayed.getByTestId('overlay-score-0')).toHaveText('1');
  // Draws one frame after the reload. It moves the board's clock by the same step, so the two can
  // still be compared.
  await delayed.clock.runFor(FRAME_MS);
  const board = await seconds(page, 'clock');
  expect(Math.abs((await seconds(delayed, 'overlay-clock')) - (board + 2))).toBeLessThanOrEqual(0.02 + 1e-9);

  // Stopped on the board, the overlay stops 2 s later at the board's time.
  await page.getByTestId('clock').tap();
  await page.clock.runFor(FRAME_MS);
  // Read after a frame has been drawn, so it is the final stopped time and not the one shown at
  // the moment of the tap.
  const stoppedAt = (await page.getByTestId('clock').textContent()) ?? '';
  // Lets the full delay and one frame more pass, after which the texts must match exactly, with no
  // tolerance.
  await page.clock.runFor(2_000 + FRAME_MS);
  await expect(delayed.getByTestId('overlay-clock')).toHaveText(stoppedAt);
});

test('the corner layout and blue on the left, and the result at the end of the match', async ({
  page,
  context,
}) => {
  await openPlainBoard(page, {
    player1Point: 3,
    player2Point: 5,
    isDoneGame: true,
    player2Name: 'Alexandra Kowalczyk-Montgomery',
  });
  const overlay = await openOverlay(context, '&layout=corner&side=blue');
  await expect(overlay.getByTestId('overlay-winner-1')).toHaveText('Winner');
  await expect(overlay.getByTestId('overlay-winner-0')).toHaveCount(0);
  // The limits below are fractions of a 1920 by 1080 window: blue's row has to begin above 270 and
  // left of 960.
  const red = await overlay.getByTestId('overlay-score-0').boundingBox();
  const blue = await overlay.getByTestId('overlay-score-1').boundingBox();
  // Blue's row is above red's, in the top-left corner.
  expect(blue && red && blue.y < red.y && blue.y < 1080 / 4 && blue.x < 1920 / 2).toBe(true);
  // A long name gives way to the result beside it instead of running under it.
  const name = await overlay.getByTestId('overlay-name-1').boundingBox();
  // The name must end where the result begins; half a pixel is allowed for rounding.
  const result = await overlay.getByTestId('overlay-winner-1').boundingBox();
  expect(name && result && name.x + name.width <= result.x + 0.5).toBe(true);
});

test.describe('scaled up in a small window', () => {
  for (const layout of ['bar', 'corner']) {
    test(`the ${layout} stays inside the window`, async ({ page, context }) => {
      await openPlainBoard(page, { player1Name: 'Alexandra Kowalczyk-Montgomery' });
      const overlay = await context.newPage();
      // The size is set before the page loads, so the overlay is laid out for the small window
      // from the start.
      await overlay.setViewportSize({ width: 800, height: 600 });
      await overlay.goto(`/?view=overlay&layout=${layout}&scale=1.5`);
      const box = await overlay.getByTestId('overlay').boundingBox();
      // At one and a half times its size the overlay could spill over an edge, so all four sides
      // are checked. A missing box makes the expression null, which also fails.
      expect(box && box.x >= 0 && box.x + box.width <= 800 && box.y >= 0 && box.y + box.height <= 600).toBe(
        true,
      );
      await expect(overlay.getByTestId('overlay-name-0')).toBeVisible();
    });
  }
});
