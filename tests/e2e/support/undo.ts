import { expect, type Page } from '@playwright/test';

/**
 * Waits until the board's history is read and every action is entered: its code comes after the
 * first frame. Moves the page's clock on, where it is controlled.
 */
export async function waitForUndo(page: Page, controlledClock = true): Promise<void> {
  await expect
    .poll(async () => {
      if (controlledClock) await page.clock.runFor(20);
      return page.locator('[data-undo-ready]').count();
    })
    .toBe(1);
}

/** What the board shows: names, points, penalties (player 1 first), sides, round title and clock. */
export async function shownBoard(page: Page): Promise<string[]> {
  const text = async (testId: string): Promise<string> =>
    (await page.getByTestId(testId).textContent()) ?? '';
  const red = await page.getByTestId('score-0').boundingBox();
  const blue = await page.getByTestId('score-1').boundingBox();
  return [
    await text('name-0'),
    await text('name-1'),
    await text('score-0'),
    await text('score-1'),
    await text('penalty-0'),
    await text('penalty-1'),
    red && blue && red.x > blue.x ? 'reversed' : 'as set',
    await text('round-title'),
    await text('clock'),
  ];
}

/** The stored values of the match, as the store holds them (JSON texts, null when absent). */
export function storedMatch(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => {
    const keys = [
      'player1Point',
      'player1Penalty',
      'player2Point',
      'player2Penalty',
      'player1Name',
      'player2Name',
      'currentRound',
      'isInterval',
      'isDoneGame',
      'doesReverse',
      'remainingMs',
      'isTimerRunning',
    ];
    return Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)]));
  });
}
