/*
 * Plays the penalty rules of the two-sided board in a browser: a penalty to one side is a point
 * for the other, counts stop at 0 and 10, and a long press on the count takes one back. Each test
 * seeds the stored values through `openBoard`, presses controls, then compares both sides with
 * `expectBoard` and, where it matters, the stored keys and the clicks heard. Tests that hold a
 * press open the board through `openBoardWithClock`, because the 500 ms threshold is measured on
 * the page's clock, which they move by hand.
 */
import { expect, test, type Page } from './support/console_check';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';
import { openBoard, stored } from './support/board';

const CLICK = 'buttonSound.mp3';
/** How long a finger must stay down for a long press. */
const LONG_PRESS_MS = 500;

/**
 * Index 0 and 1 of each pair match the suffix of the test ids. `toHaveText` retries, so a check
 * right after a tap waits for the board to catch up.
 */
async function expectBoard(
  page: Page,
  shown: { penalty: [number, number]; points: [number, number] },
): Promise<void> {
  for (const side of [0, 1] as const) {
    await expect(page.getByTestId(`penalty-${side}`)).toHaveText(String(shown.penalty[side]));
    await expect(page.getByTestId(`score-${side}`)).toHaveText(String(shown.points[side]));
  }
}

/** Holds the pointer down on the element's centre for `ms` of the page's clock, then lets go. */
async function holdWithMouse(page: Page, testId: string, ms: number): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, and there would be no point to
  // press.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Opens the board with the page's clock stopped, so a hold lasts exactly as long as the test says. */
async function openBoardWithClock(page: Page, values: Record<string, string>): Promise<void> {
  // The clock is replaced before the page loads, so that the timers the page starts belong to it.
  await page.clock.install();
  await openBoard(page, values);
  // `pauseAt` can only jump forward. The extra minute keeps the target ahead of the page's time,
  // even after a slow load.
  await page.clock.pauseAt(Date.now() + 60_000);
}

test('a penalty gives the opponent a point, and taking it back takes the point away', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('penalty-add-0').tap();
  await expectBoard(page, { penalty: [1, 0], points: [0, 1] });
  // A tap on the count itself does the same as its "+" button.
  await page.getByTestId('penalty-0').tap();
  await expectBoard(page, { penalty: [2, 0], points: [0, 2] });
  await page.getByTestId('penalty-add-1').tap();
  await expectBoard(page, { penalty: [2, 1], points: [1, 2] });

  await page.getByTestId('penalty-subtract-0').tap();
  await expectBoard(page, { penalty: [1, 1], points: [1, 1] });
  await page.getByTestId('penalty-subtract-1').tap();
  await expectBoard(page, { penalty: [1, 0], points: [0, 1] });

  // After a reload the counts can only come from what was stored.
  await page.reload();
  await expectBoard(page, { penalty: [1, 0], points: [0, 1] });
});

test('rapid taps on the count each give a penalty', async ({ page }) => {
  await openBoard(page);
  for (let i = 0; i < 6; i++) await page.getByTestId('penalty-1').tap();
  await expectBoard(page, { penalty: [0, 6], points: [6, 0] });
});

test('at 9 a penalty makes 10 in yellow; at 10 "+" and a tap only click', async ({ page }) => {
  await observeSounds(page);
  // One penalty below the limit, so the next press gives the last one that counts: 9 to 10, and
  // the opponent's 4 to 5.
  await openBoard(page, { player1Penalty: '9', player2Point: '4' });
  await waitForSound(page, CLICK);
  const count = page.getByTestId('penalty-0');
  await expect(count.locator('.fit-text')).toHaveCSS('color', 'rgb(255, 255, 255)');

  await page.getByTestId('penalty-add-0').tap();
  await expectBoard(page, { penalty: [10, 0], points: [0, 5] });
  await expect(count.locator('.fit-text')).toHaveCSS('color', 'rgb(255, 235, 59)');

  await page.getByTestId('penalty-add-0').tap();
  await count.tap();
  // One click for the penalty that counted and two for the refused presses. Waiting for all three
  // first matters: the unchanged board checked next would also pass before those taps were
  // handled.
  await expect.poll(() => playedSounds(page)).toEqual([CLICK, CLICK, CLICK]);
  await expectBoard(page, { penalty: [10, 0], points: [0, 5] });
  await expect.poll(() => stored(page, 'player1Penalty')).toBe('10');
  await expect.poll(() => stored(page, 'player2Point')).toBe('5');

  await page.getByTestId('penalty-subtract-0').tap();
  await expectBoard(page, { penalty: [9, 0], points: [0, 4] });
  await expect(count.locator('.fit-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
});

test('at 0 penalties "-" and a long press only click', async ({ page }) => {
  await observeSounds(page);
  await openBoardWithClock(page, { player2Point: '3' });
  await waitForSound(page, CLICK, true);

  await page.getByTestId('penalty-subtract-0').tap();
  await holdWithMouse(page, 'penalty-0', LONG_PRESS_MS + 50);
  await expect.poll(() => playedSounds(page)).toEqual([CLICK, CLICK]);
  await expectBoard(page, { penalty: [0, 0], points: [0, 3] });
  // Null means the key was never written: a refused removal stores nothing, not even a 0.
  await expect.poll(() => stored(page, 'player1Penalty')).toBeNull();
});

test('taking a penalty back from an opponent with no points leaves the opponent at 0', async ({ page }) => {
  // Here the points do not match the penalties given, so taking one back would lead to -1 if the
  // points were not held at 0.
  await openBoardWithClock(page, {
    player1Penalty: '2',
    player2Point: '0',
    player2Penalty: '1',
    player1Point: '0',
  });
  await page.getByTestId('penalty-subtract-0').tap();
  await expectBoard(page, { penalty: [1, 1], points: [0, 0] });
  // The long press has to keep the same floor as the "-" button used on the other side.
  await holdWithMouse(page, 'penalty-1', LONG_PRESS_MS + 50);
  await expectBoard(page, { penalty: [1, 0], points: [0, 0] });
  await expect.poll(() => stored(page, 'player1Penalty')).toBe('1');
  await expect.poll(() => stored(page, 'player2Penalty')).toBe('0');
  await expect.poll(() => stored(page, 'player1Point')).toBe('0');
  await expect.poll(() => stored(page, 'player2Point')).toBe('0');
});

test('a hold of 500 ms takes a penalty back while still held; a shorter one is a tap', async ({ page }) => {
  await observeSounds(page);
  await openBoardWithClock(page, { player1Penalty: '3', player2Point: '3' });
  await waitForSound(page, CLICK, true);
  // `holdWithMouse` would let go by itself, and this test has to look at the board while the
  // pointer is still down.
  const box = await page.getByTestId('penalty-0').boundingBox();
  if (!box) throw new Error('no penalty count');

  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // 499 ms: one short of the threshold, so nothing may have changed or sounded yet. The 2 ms that
  // follow bring the hold to 501.
  await page.clock.runFor(LONG_PRESS_MS - 1);
  await expectBoard(page, { penalty: [3, 0], points: [0, 3] });
  expect(await playedSounds(page)).toEqual([]);
  await page.clock.runFor(2);
  await expectBoard(page, { penalty: [2, 0], points: [0, 2] });
  expect(await playedSounds(page)).toEqual([CLICK]);
  // Letting go after a long press is not also a tap.
  await page.mouse.up();
  // Gives a late timer the chance to fire, so a delayed second action would show.
  await page.clock.runFor(1000);
  await expectBoard(page, { penalty: [2, 0], points: [0, 2] });

  // 400 ms counts as a tap, which adds: the penalty goes from 2 back to 3 and the opponent's
  // points with it.
  await holdWithMouse(page, 'penalty-0', LONG_PRESS_MS - 100);
  await expectBoard(page, { penalty: [3, 0], points: [0, 3] });
  expect(await playedSounds(page)).toEqual([CLICK, CLICK]);
});

test('a long press works with a finger too', async ({ page }) => {
  await openBoardWithClock(page, { player2Penalty: '2', player1Point: '2' });
  const box = await page.getByTestId('penalty-1').boundingBox();
  if (!box) throw new Error('no penalty count');
  const touch = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  // Playwright's touchscreen only taps, so the separate touch start and end go through the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);

  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
  await page.clock.runFor(LONG_PRESS_MS + 50);
  // The protocol wants an empty list of points at the end of a touch.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectBoard(page, { penalty: [0, 1], points: [1, 0] });

  // A quick touch on the same spot is a tap again.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [touch] });
  await page.clock.runFor(50);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expectBoard(page, { penalty: [0, 2], points: [2, 0] });
});
