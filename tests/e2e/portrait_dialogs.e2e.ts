/*
 * Checks that dialogs turn with the board in a portrait window and close on a tap beside them.
 * `DIALOGS` holds the steps that open each dialog, and the loop makes one test per entry: set a
 * portrait size, prepare, open the board, open the dialog, compare its layout with what is drawn,
 * then tap outside.
 */
import { expect, test, type Page } from './support/console_check';
import { openPlainBoard } from './support/board';
import { offerPlaces } from './support/display';
import { waitForKeys } from './support/keys';
import { chooseMenuEntry } from './support/match';
import { openHistory } from './support/record';
import { waitForUndo } from './support/undo';

/** Each dialog over the board: how a test opens it (on a board set up by `prepare`). */
const DIALOGS: {
  testId: string;
  prepare?: (page: Page) => Promise<void>;
  open: (page: Page) => Promise<void>;
}[] = [
  { testId: 'round-menu', open: (page) => page.getByTestId('round-title').tap() },
  {
    testId: 'key-map',
    open: async (page) => {
      await waitForKeys(page, false);
      await page.keyboard.press('?');
    },
  },
  { testId: 'display-chooser', prepare: offerPlaces, open: (page) => chooseMenuEntry(page, 'display') },
  {
    testId: 'history-confirm',
    open: async (page) => {
      await waitForUndo(page, false);
      // Makes one entry in the history, so that there is something to clear.
      await page.getByTestId('score-0').tap();
      await openHistory(page, false);
      await expect(page.getByTestId('history-item')).toHaveCount(1);
      await page.getByTestId('history-clear').tap();
    },
  },
];

for (const { testId, prepare, open } of DIALOGS) {
  test(`in a portrait window the ${testId} is turned a quarter with the board, and a tap beside it closes it`, async ({
    page,
  }) => {
    const { width, height } = page.viewportSize() ?? { width: 915, height: 412 };
    // Shorter side as width, longer as height, so the window is portrait whichever way the project
    // sets it up.
    await page.setViewportSize({ width: Math.min(width, height), height: Math.max(width, height) });
    await prepare?.(page);
    await openPlainBoard(page);
    await open(page);
    const dialog = page.getByTestId(testId);
    await expect(dialog).toBeVisible();
    // Waits for the opening animations, since a box measured midway would not be the final one.
    await dialog.evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    // Its first line (title or text) is laid out wide and low, and drawn high and narrow: it runs
    // down the window, as the board's lines do.
    const line = dialog.locator(':scope > :first-child');
    const layout = await line.evaluate((element) => ({
      width: (element as HTMLElement).offsetWidth,
      height: (element as HTMLElement).offsetHeight,
    }));
    expect(layout.width).toBeGreaterThan(layout.height);
    const drawn = await line.boundingBox();
    // `offsetWidth` and `offsetHeight` ignore transforms while `boundingBox` includes them, so a
    // quarter turn swaps the two: a line laid out 300 by 40 is drawn 40 by 300.
    expect(drawn?.width).toBeCloseTo(layout.height, 0);
    expect(drawn?.height).toBeCloseTo(layout.width, 0);
    await page.touchscreen.tap(3, 3);
    await expect(dialog).toBeHidden();
  });
}
