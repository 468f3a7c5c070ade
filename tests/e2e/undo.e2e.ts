/*
 * Drives the board in a real browser and checks that match actions can be undone and redone, by
 * menu, by keyboard and from the bar that follows a reset or period change. A table of cases runs
 * through one shared test that compares the shown board and the stored values before the action,
 * after it, after undo and after redo. The later tests cover what a single step cannot show:
 * reloads, tabs and windows sharing one history, clock edits grouped by visit, and a history
 * stored in an older layout. Many of them depend on the page's clock being moved by hand, so a
 * frame or timer may not have run until a test calls runFor. Tests act after waitForUndo, and
 * mostly poll for results because changes reach the page, the store and other tabs at their own
 * pace.
 */
import { expect, test, type BrowserContext, type Page } from './support/console_check';
import { slowDown } from './support/board';
import { chooseMenuEntry, openSheet, openTab, openWindow, shownPoints } from './support/match';
import { openBoard } from './support/timer_board';
import { recordedMatches } from './support/record';
import { shownBoard, storedMatch, waitForUndo } from './support/undo';

/** Two tabs of the board in one browser, each with the shared history read. */
async function twoTabs(context: BrowserContext): Promise<[Page, Page]> {
  // The first tab is waited for before the second opens, so the two do not start up at the same
  // moment.
  const first = await openTab(context);
  await waitForUndo(first, false);
  const second = await openTab(context);
  await waitForUndo(second, false);
  return [first, second];
}

/**
 * No count is zero, so a minus, a long press or a reset has something to take away, and the four
 * values differ, so one restored in another's place would show.
 */
const SCORES = { player1Point: 5, player1Penalty: 2, player2Point: 3, player2Penalty: 1 };

/** Holds the pointer down on the element's centre for `ms` of the page's clock, then lets go. */
async function hold(page: Page, testId: string, ms: number): Promise<void> {
  // A null box means the element is not visible; throwing here names the test id instead of
  // failing later on a missing coordinate.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // The raw mouse is used because the press has to stay down while the page's own clock is moved;
  // a press timed in real time would not advance that clock.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The long-press timer fires in here, before the release: with 600 ms the 500 ms mark is passed
  // while the button is still down.
  await page.clock.runFor(ms);
  await page.mouse.up();
}

/** Runs the clock for `ms` from a stopped start and leaves it running. */
async function runClock(page: Page, ms: number): Promise<void> {
  // The tap toggles the clock, hence the stopped start: on a running clock it would stop it, and
  // the time that follows would change nothing.
  await page.getByTestId('clock').tap();
  await page.clock.runFor(ms);
}

/**
 * One row of the undo and redo table. The shared test opens the board with `stored`, runs
 * `before`, takes its snapshot, and then runs `act`, which should make exactly one undo step,
 * since one undo has to bring the snapshot back.
 */
interface Case {
  /**
   * Becomes part of the test's title, so it has to differ from the other rows: Playwright refuses
   * two tests with the same title in a file.
   */
  action: string;
  /**
   * Values the board is opened with; when left out, the test passes an empty object and the board
   * starts from its defaults.
   */
  stored?: Record<string, unknown>;
  /** Brings the board to the state the action starts from (not itself undone). */
  before?: (page: Page) => Promise<void>;
  /**
   * Must change something shownBoard reports, because the test waits for a difference and times
   * out if there is none.
   */
  act: (page: Page) => Promise<void>;
  /** The clock an undo shows, when it is not the one shown before the action: the period ended at 0. */
  undoneClock?: string;
}

/**
 * Rows that take something away, go back a round or reset start from stored values or a used
 * clock; from a fresh board the action would leave the display as it was and the wait for a change
 * would fail.
 */
const CASES: Case[] = [
  { action: 'a tap on the score', act: (page) => page.getByTestId('score-0').tap() },
  { action: '+2', stored: { theme: 1 }, act: (page) => page.getByTestId('add-1-2').tap() },
  { action: '"-"', stored: SCORES, act: (page) => page.getByTestId('subtract-0').tap() },
  { action: 'a penalty and its point', act: (page) => page.getByTestId('penalty-add-0').tap() },
  { action: 'a tap on the penalty', stored: SCORES, act: (page) => page.getByTestId('penalty-1').tap() },
  {
    action: 'a long press on the penalty',
    stored: SCORES,
    // 600 ms is past the 500 ms long press, so this takes a penalty back rather than adding one:
    // player 1's penalties go from 2 to 1 and player 2's points from 3 to 2. One undo must restore
    // both.
    act: (page) => hold(page, 'penalty-0', 600),
  },
  {
    action: 'Interval while the clock runs',
    // The clock is still running when Interval is tapped, so the undo has to return to 1:57 in the
    // old period and also leave the clock stopped.
    before: (page) => runClock(page, 3_000),
    act: (page) => page.getByTestId('match-interval').tap(),
  },
  {
    action: 'the end of a round',
    // A round lasts 120 seconds, so this leaves one second on a running clock.
    before: (page) => runClock(page, 119_000),
    // 1,500 ms runs past the last 1,000 ms, so the round ends by itself with no tap. The undo
    // therefore goes back to the moment of the end, at 0, and not to the second that was showing
    // when the snapshot was taken.
    act: (page) => page.clock.runFor(1_500),
    undoneClock: '00',
  },
  {
    action: "the round menu's next round",
    // Opening the round menu is part of the action but must not count as a step, or one undo would
    // not reach the starting board.
    act: async (page) => {
      await page.getByTestId('round-title').tap();
      await page.getByTestId('next-round').tap();
    },
  },
  {
    action: "the round menu's previous round",
    stored: { currentRound: 3 },
    // Starts from round 3 so that there is an earlier round to go to.
    act: async (page) => {
      await page.getByTestId('round-title').tap();
      await page.getByTestId('previous-round').tap();
    },
  },
  {
    action: 'a clock edit',
    // Edit mode is entered before the snapshot, which leaves the tap on the plus button as the
    // whole of the action.
    before: (page) => page.getByTestId('timer-icon').tap(),
    act: (page) => page.getByTestId('minute-plus').tap(),
  },
  { action: 'Change court', act: (page) => chooseMenuEntry(page, 'change-court') },
  {
    action: 'a name change',
    // The new name holds angle brackets, so the redo has to bring back a string with markup
    // characters unchanged. Opening the dialog and typing are not steps; the confirming tap is.
    act: async (page) => {
      await page.getByTestId('name-1').tap();
      await page.getByTestId('name-field').fill('Ao <b>');
      await page.getByTestId('name-change').tap();
    },
  },
  { action: 'Reset Score', stored: SCORES, act: (page) => chooseMenuEntry(page, 'reset-score') },
  { action: 'Reset Penalty', stored: SCORES, act: (page) => chooseMenuEntry(page, 'reset-penalty') },
  {
    action: 'Reset Timer',
    stored: { currentRound: 2 },
    // With 30 seconds gone the reset has a visible effect; on an untouched clock it would have
    // none.
    before: (page) => runClock(page, 30_000),
    act: (page) => chooseMenuEntry(page, 'reset-timer'),
  },
  {
    action: 'Reset All',
    stored: { ...SCORES, currentRound: 3 },
    // Scores, penalties, round and clock are all away from their starting values here, so one undo
    // has to bring back every part together.
    before: (page) => runClock(page, 10_000),
    act: (page) => chooseMenuEntry(page, 'reset-all'),
  },
];

/** Stored values that belong to a running clock: an undo brings the clock back stopped. */
function stoppedForm(values: Record<string, string | null>): Record<string, string | null> {
  // Both sides of a comparison go through this, so the two keys are equal whatever they held.
  // Without it the Interval row would fail: its start was stored with the clock running, while the
  // undo leaves it stopped.
  return { ...values, isTimerRunning: null, remainingMs: null };
}

// Each row becomes a test of its own, so a failing action is reported by name and does not keep
// the others from running.
for (const { action, stored = {}, before, act, undoneClock } of CASES) {
  test(`undo and redo of ${action}`, async ({ page }) => {
    await openBoard(page, stored);
    await waitForUndo(page);
    await before?.(page);
    const shownBefore = await shownBoard(page);
    // The clock is the last item of shownBoard, so replacing that one item gives the expected
    // board for a round that ended by itself; the other rows expect the snapshot as it was.
    const start = undoneClock ? [...shownBefore.slice(0, -1), undoneClock] : shownBefore;
    const startStored = await storedMatch(page);
    await act(page);
    // The end state may be read only after the board has changed. Read too early, `end` would
    // equal the start, and the redo would be compared with the wrong board.
    await expect.poll(() => shownBoard(page)).not.toEqual(shownBefore);
    const end = await shownBoard(page);
    const endStored = await storedMatch(page);

    await chooseMenuEntry(page, 'undo');
    await expect.poll(() => shownBoard(page)).toEqual(start);
    // The stored values are polled separately from the display, as they may be written later than
    // the board is drawn.
    await expect.poll(async () => stoppedForm(await storedMatch(page))).toEqual(stoppedForm(startStored));
    // The clock comes back stopped where it was.
    await page.clock.runFor(2_000);
    // Not polled on purpose: a clock that had gone on running would now show two seconds less, and
    // a retry could hide nothing but a late change.
    expect(await shownBoard(page)).toEqual(start);

    // The redo is compared with the state recorded after the action, so it must rebuild the result
    // itself, not merely differ from the start.
    await chooseMenuEntry(page, 'redo');
    await expect.poll(() => shownBoard(page)).toEqual(end);
    await expect.poll(async () => stoppedForm(await storedMatch(page))).toEqual(stoppedForm(endStored));
  });
}

// Follows a single action through the history: nothing to undo, then Reset Penalty to undo, then
// the same action to redo, then a new point in its place. The visible text stays short while the
// accessible name carries the action.
test('the menu names what Undo and Redo do, and dims them when there is nothing to do', async ({ page }) => {
  await openBoard(page, SCORES);
  await waitForUndo(page);
  await page.getByTestId('gear').tap();
  const undo = page.getByTestId('undo');
  const redo = page.getByTestId('redo');
  await expect(undo).toBeDisabled();
  await expect(redo).toBeDisabled();
  await expect(undo).toHaveAccessibleName('Undo');
  await expect(undo).toHaveText('Undo');
  await expect(redo).toHaveText('Redo');
  await expect(undo.locator('svg')).toHaveAttribute('fill', 'rgba(255, 255, 255, 0.38)');
  await page.getByTestId('reset-penalty').tap();

  await page.getByTestId('gear').tap();
  await expect(undo).toBeEnabled();
  await expect(undo).toHaveAccessibleName('Undo Reset Penalty');
  await expect(undo.locator('svg')).toHaveAttribute('fill', '#FFFFFF');
  await expect(redo).toBeDisabled();
  await undo.tap();
  await expect(page.getByTestId('penalty-0')).toHaveText('2');

  await page.getByTestId('gear').tap();
  // The reset was the one entry in the history, so undoing it empties the undo side and moves its
  // name to Redo.
  await expect(undo).toBeDisabled();
  await expect(redo).toHaveAccessibleName('Redo Reset Penalty');
  await page.keyboard.press('Escape');
  // A new action drops what could be redone.
  await page.getByTestId('score-0').tap();
  await page.getByTestId('gear').tap();
  await expect(undo).toHaveAccessibleName('Undo Point');
  await expect(redo).toBeDisabled();
});

// The locale is set when a context is created, so this test makes its own instead of taking the
// page fixture, and closes it at the end. Touch must be switched on as well, because tap() fails
// in a context without it.
test('in Japanese the entries and the bar say what they undo', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'ja-JP', hasTouch: true });
  const page = await context.newPage();
  await openBoard(page, SCORES);
  await waitForUndo(page);
  await chooseMenuEntry(page, 'reset-penalty');
  // The bar comes with the frame after the reset, which the paused clock holds until moved on.
  await page.clock.runFor(20);
  await expect(page.getByTestId('undo-bar')).toContainText('反則リセット');
  await expect(page.getByTestId('undo-bar-action')).toHaveText('取り消す');
  await page.getByTestId('gear').tap();
  await expect(page.getByTestId('undo')).toHaveAccessibleName('「反則リセット」を取り消す');
  await expect(page.getByTestId('undo')).toHaveText('取り消す');
  await expect(page.getByTestId('redo')).toHaveText('やり直す');
  await context.close();
});

test('after a reset or a period change a bar offers its undo for 5 seconds, clear of the scores and the clock', async ({
  page,
}) => {
  await openBoard(page, SCORES);
  await waitForUndo(page);
  const bar = page.getByTestId('undo-bar');
  await page.getByTestId('score-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('6');
  await expect(bar).toHaveCount(0);
  // Where each control is while no bar shows: the bar's coming must move none of them.
  const controls = page.getByTestId('board').locator('button');
  // Gives a line per button with its test id and rounded box, such as "score-0 10,20,300,200", or
  // "-" when it has no box. Rounding keeps differences of a fraction of a pixel from counting as
  // movement.
  const places = async (): Promise<string[]> =>
    Promise.all(
      (await controls.all()).map(async (control) => {
        const at = await control.boundingBox();
        return `${await control.getAttribute('data-testid')} ${at ? [at.x, at.y, at.width, at.height].map(Math.round).join(',') : '-'}`;
      }),
    );
  const before = await places();

  await chooseMenuEntry(page, 'reset-score');
  await page.clock.runFor(20);
  await expect(bar).toBeVisible();
  await expect(bar).toContainText('Reset Score');
  // The bar's own button was not there for the first measurement, so it is left out; the remaining
  // lines must match in content and order.
  expect((await places()).filter((place) => !place.startsWith('undo-bar-action'))).toEqual(before);
  const box = await bar.boundingBox();
  // It lies over nothing: no name, score or clock, and no control (the clock's edit button least of all).
  const under = page.getByTestId('board').locator('button:not([data-testid="undo-bar-action"]), .fit-text');
  for (const other of await under.all()) {
    const at = await other.boundingBox();
    if (!box) throw new Error('not on screen');
    // An element without a box takes up no visible place, so there is nothing for the bar to
    // cover.
    if (!at) continue;
    // The comparisons are strict, so shared edges do not count: a bar ending at y 140 and a button
    // starting at y 140 do not overlap, while one starting at 139 does if they also meet sideways.
    const overlaps =
      box.x < at.x + at.width &&
      at.x < box.x + box.width &&
      box.y < at.y + at.height &&
      at.y < box.y + box.height;
    expect(overlaps, `the bar covers ${await other.evaluate((e) => e.outerHTML.slice(0, 80))}`).toBe(false);
  }
  // Together with the 20 ms above this makes 4,820 ms, still inside the 5 seconds; the next 300 ms
  // bring it to 5,120 and the bar must be gone.
  await page.clock.runFor(4_800);
  await expect(bar).toBeVisible();
  await page.clock.runFor(300);
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('score-0')).toHaveText('0');

  // One tap on its Undo restores the period left by a mistaken Interval.
  await runClock(page, 3_000);
  await page.getByTestId('match-interval').tap();
  await expect(page.getByTestId('round-title')).toHaveText('Interval');
  await expect(bar).toContainText('Interval');
  await page.getByTestId('undo-bar-action').tap();
  await expect(bar).toHaveCount(0);
  await expect(page.getByTestId('round-title')).toHaveText('Round1');
  // Two minutes less the 3 seconds that ran before Interval was tapped.
  await expect(page.getByTestId('clock')).toHaveText('1:57');
});

// The points go 1:0, then 1:2, then 2:2, because a penalty for player 2 gives player 1 a point.
// The reload comes with one step undone, so both the two steps behind and the one ahead have to
// survive it.
test('a reload after an undo shows the undone match, and the history is still there', async ({ page }) => {
  await openBoard(page, { theme: 1 });
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('add-1-2').tap();
  await page.getByTestId('penalty-add-1').tap();
  await expect.poll(() => shownPoints(page)).toEqual(['2', '2']);
  await chooseMenuEntry(page, 'undo');
  await expect.poll(() => shownPoints(page)).toEqual(['1', '2']);

  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForUndo(page);
  expect(await shownPoints(page)).toEqual(['1', '2']);
  await expect(page.getByTestId('penalty-1')).toHaveText('0');
  await chooseMenuEntry(page, 'redo');
  await expect.poll(() => shownPoints(page)).toEqual(['2', '2']);
  await chooseMenuEntry(page, 'undo');
  await chooseMenuEntry(page, 'undo');
  await chooseMenuEntry(page, 'undo');
  await expect.poll(() => shownPoints(page)).toEqual(['0', '0']);
  await openSheet(page);
  await expect(page.getByTestId('undo')).toBeDisabled();
});

test('Reset All clears the history and can itself be undone once, right after', async ({ page }) => {
  await openBoard(page);
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-1').tap();
  await chooseMenuEntry(page, 'reset-all');
  await expect.poll(() => shownPoints(page)).toEqual(['0', '0']);
  await chooseMenuEntry(page, 'undo');
  await expect.poll(() => shownPoints(page)).toEqual(['1', '1']);
  await page.getByTestId('gear').tap();
  // The two taps before the reset are no longer in the history, so after its undo nothing is left
  // to take back, although the board shows 1:1 again.
  await expect(page.getByTestId('undo')).toBeDisabled();
  await expect(page.getByTestId('redo')).toHaveAccessibleName('Redo Reset All');
  await page.keyboard.press('Escape');

  await page.reload();
  await waitForUndo(page);
  await openSheet(page);
  await expect(page.getByTestId('undo')).toBeDisabled();
  await expect(page.getByTestId('redo')).toBeEnabled();
});

test('Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo, and a text field keeps its own', async ({ page }) => {
  await openBoard(page);
  await waitForUndo(page);
  await page.keyboard.press('1');
  // This key brings the second point, so the first undo must return to 1:0 and the next one to
  // 0:0. The Meta form is pressed for that second undo and has to act like Control.
  await page.keyboard.press('w');
  await expect.poll(() => shownPoints(page)).toEqual(['1', '1']);
  await page.keyboard.press('Control+z');
  await expect.poll(() => shownPoints(page)).toEqual(['1', '0']);
  await expect(page.getByTestId('penalty-0')).toHaveText('0');
  await page.keyboard.press('Meta+z');
  await expect.poll(() => shownPoints(page)).toEqual(['0', '0']);
  await page.keyboard.press('Control+Shift+z');
  await expect.poll(() => shownPoints(page)).toEqual(['1', '0']);
  await page.keyboard.press('Control+y');
  await expect.poll(() => shownPoints(page)).toEqual(['1', '1']);

  await page.getByTestId('name-0').tap();
  await page.getByTestId('name-field').fill('Aka');
  // With the name field focused the shortcut belongs to the field. Had it reached the board as
  // well, the points checked after Cancel would be 1:0 and not 1:1.
  await page.keyboard.press('Control+z');
  await expect(page.getByTestId('name-field')).toBeVisible();
  await page.getByTestId('name-cancel').tap();
  expect(await shownPoints(page)).toEqual(['1', '1']);
});

test('the tabs share one history: an undo in one tab shows in the other, and either can redo', async ({
  context,
}) => {
  const [first, second] = await twoTabs(context);
  await first.getByTestId('score-0').tap();
  await first.getByTestId('score-0').tap();
  // The second tab must have received both taps before it undoes one; otherwise its undo could act
  // on a shorter history.
  await expect.poll(() => shownPoints(second)).toEqual(['2', '0']);
  await chooseMenuEntry(second, 'undo');
  await expect.poll(() => shownPoints(first)).toEqual(['1', '0']);
  await expect.poll(() => shownPoints(second)).toEqual(['1', '0']);
  await first.getByTestId('gear').tap();
  await expect(first.getByTestId('redo')).toHaveAccessibleName('Redo Point');
  await first.getByTestId('redo').tap();
  await expect.poll(() => shownPoints(second)).toEqual(['2', '0']);
});

test('a reload right after a tap, before its frame is drawn, keeps the tap and its undo', async ({
  page,
}) => {
  await openBoard(page);
  await waitForUndo(page);
  // A slow phone: the page is torn down before its writes to the history could be answered.
  const fullSpeed = await slowDown(page, 20);
  // The page's clock stands still: no frame is drawn between the tap and the reload.
  await page.getByTestId('score-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('1');
  await page.reload();
  // The slowdown matters only for the tap and the reload; the checks that follow run at normal
  // speed.
  await fullSpeed();
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForUndo(page);
  expect(await shownPoints(page)).toEqual(['1', '0']);
  await openSheet(page);
  await expect(page.getByTestId('undo')).toHaveAccessibleName('Undo Point');
  await page.keyboard.press('Escape');
  await chooseMenuEntry(page, 'undo');
  await expect.poll(() => shownPoints(page)).toEqual(['0', '0']);
});

test('a second tab can undo a tap made in the first just before', async ({ context }) => {
  const [first, second] = await twoTabs(context);
  await first.getByTestId('score-1').tap();
  // There is no wait for the point to show here: the second tab's menu is opened straight after
  // the tap, and its Undo has to pick up the entry while it is open.
  await second.getByTestId('gear').tap();
  await expect(second.getByTestId('undo')).toHaveAccessibleName('Undo Point');
  await second.getByTestId('undo').tap();
  await expect.poll(() => shownPoints(first)).toEqual(['0', '0']);
  await expect.poll(() => shownPoints(second)).toEqual(['0', '0']);
  // The tap is in the record once, stored by the tab that made it, and so is its undo.
  await expect.poll(async () => (await recordedMatches(first, false)).flat().length).toBe(2);
  // Read through the second tab although the first made the point, so the record is shown to be
  // common to both. The undo is an event of its own with the points it led to, 0:0, and the tap's
  // event stays.
  const events = (await recordedMatches(second, false)).flat();
  expect(events.map((event) => [event.seq, event.kind, event.points])).toEqual([
    [1, 'point', [0, 1]],
    [2, 'undo', [0, 0]],
  ]);
});

/** Enters the clock's edit mode and taps its buttons, staying in it. */
async function editClock(page: Page, taps: string[]): Promise<void> {
  // The plus button exists only in edit mode. Tapping the icon without this check would leave the
  // mode during a visit, and a later call would start a new step instead of adding to the same
  // one.
  if ((await page.getByTestId('minute-plus').count()) === 0) await page.getByTestId('timer-icon').tap();
  for (const id of taps) await page.getByTestId(id).tap();
}

/** What the menu's Undo would undo, as its name says; the menu is closed again. */
async function undoName(page: Page): Promise<string | null> {
  await openSheet(page);
  const name = await page.getByTestId('undo').getAttribute('aria-label');
  await page.keyboard.press('Escape');
  // Waits for the sheet to be gone, so the caller's next tap lands on the board and not on a
  // closing menu.
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
  return name;
}

test('the clock edits of one visit to the edit mode are one undo step, back to the clock the visit began with', async ({
  page,
}) => {
  await openBoard(page);
  await waitForUndo(page);
  const clock = page.getByTestId('clock');
  await page.getByTestId('score-0').tap();
  // From 2:00 the taps give 1:00, 59, 58 and 59 seconds. One undo must go straight back to 2:00,
  // not to 58.
  await editClock(page, ['minute-minus', 'second-minus', 'second-minus', 'second-plus']);
  await page.getByTestId('timer-icon').tap();
  await expect(clock).toHaveText('59');
  expect(await undoName(page)).toBe('Undo Clock edit');
  await chooseMenuEntry(page, 'undo');
  await expect(clock).toHaveText('2:00');
  expect(await undoName(page)).toBe('Undo Point');
  await chooseMenuEntry(page, 'redo');
  await expect(clock).toHaveText('59');
  // Each visit is a step of its own.
  await editClock(page, ['second-plus', 'second-plus']);
  await page.getByTestId('timer-icon').tap();
  await chooseMenuEntry(page, 'undo');
  await expect(clock).toHaveText('59');
  await chooseMenuEntry(page, 'undo');
  await expect(clock).toHaveText('2:00');
  expect(await shownPoints(page)).toEqual(['1', '0']);
});

test('another tab sees one step for the edits of a visit still going on, and its undo ends the visit’s step', async ({
  context,
}) => {
  const [first, second] = await twoTabs(context);
  await first.getByTestId('score-0').tap();
  await editClock(first, ['minute-minus', 'second-minus', 'second-minus']);
  await expect(second.getByTestId('clock')).toHaveText('58');
  expect(await undoName(second)).toBe('Undo Clock edit');
  // The first tab has not left edit mode, so this tap joins the visit that already holds 58
  // seconds, and the second tab's single undo must cover all four edits.
  await editClock(first, ['second-plus']);
  await expect(second.getByTestId('clock')).toHaveText('59');
  await chooseMenuEntry(second, 'undo');
  for (const page of [first, second]) await expect(page.getByTestId('clock')).toHaveText('2:00');
  expect(await undoName(second)).toBe('Undo Point');
  // Edits after the other tab's undo, in the same visit, are a step of their own.
  await editClock(first, ['second-minus']);
  await first.getByTestId('timer-icon').tap();
  await expect(second.getByTestId('clock')).toHaveText('1:59');
  await chooseMenuEntry(second, 'undo');
  for (const page of [first, second]) await expect(page.getByTestId('clock')).toHaveText('2:00');
  expect(await shownPoints(first)).toEqual(['1', '0']);
  // Each tab records its own steps once: the first its point and two clock edits, the second its undos.
  await expect.poll(async () => (await recordedMatches(first, false)).flat().length).toBe(5);
  // The number alone does not identify an event: the edit and the other tab's undo both carry 2.
  // For an undo, the remaining time is the one it restored, 120,000 ms.
  const events = (await recordedMatches(second, false)).flat();
  expect(events.map((event) => [event.seq, event.kind, event.action, event.remainingMs])).toEqual([
    // The visit's edits are numbered as they were made, as is the other tab's undo that ended them.
    [1, 'point', 'point', 120_000],
    [2, 'board', 'clockEdit', 59_000],
    [2, 'undo', 'clockEdit', 120_000],
    [3, 'board', 'clockEdit', 119_000],
    [4, 'undo', 'clockEdit', 120_000],
  ]);
});

test('a reload in the middle of a visit to the edit mode keeps its edits, as one step and one event', async ({
  page,
}) => {
  await openBoard(page);
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  // The page's clock stands still: the last tap's frame is not drawn before the reload.
  await editClock(page, ['minute-minus', 'second-plus', 'second-plus']);
  await expect(page.getByTestId('clock')).toHaveText('1:02');
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForUndo(page);
  await expect(page.getByTestId('clock')).toHaveText('1:02');
  expect(await undoName(page)).toBe('Undo Clock edit');
  // Three taps lead to one event with the last value, 1:02 or 62,000 ms; the values in between,
  // 1:00 and 1:01, must not be recorded.
  const events = (await recordedMatches(page, true)).flat();
  expect(events.map((event) => [event.kind, event.action, event.remainingMs])).toEqual([
    ['point', 'point', 120_000],
    ['board', 'clockEdit', 62_000],
  ]);
  await chooseMenuEntry(page, 'undo');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  expect(await shownPoints(page)).toEqual(['1', '0']);
});

test('taps in two windows at once are undone one by one and redone as they were, in a fresh tab too', async ({
  context,
}) => {
  // Ten pairs of taps and forty key presses across two windows need a longer limit than an
  // ordinary test.
  test.setTimeout(60_000);
  const first = await openTab(context);
  await waitForUndo(first, false);
  const second = await openWindow(first);
  await waitForUndo(second, false);
  // Time stands still until both windows have tapped: each enters its tap with the next frame.
  for (const page of [first, second]) await page.clock.install();
  // The pause time lies a minute ahead because a page's clock can be moved forward but not back;
  // the margin covers the time spent between installing and pausing.
  for (const page of [first, second]) await page.clock.pauseAt(Date.now() + 60_000);
  for (let pair = 1; pair <= 10; pair++) {
    await first.getByTestId('score-0').tap();
    await second.getByTestId('score-1').tap();
    // Both clocks move together by enough for a frame, so the two windows enter their taps at
    // nearly the same time and compete for the next place in the history.
    await Promise.all([first.clock.runFor(50), second.clock.runFor(50)]);
    for (const page of [first, second])
      await expect.poll(() => shownPoints(page)).toEqual([`${pair}`, `${pair}`]);
  }
  for (const page of [first, second]) await page.clock.resume();
  // Each undo takes back one tap, whichever window made it, and leaves the other's.
  await first.keyboard.press('Control+z');
  // The sum is checked because the order within a pair is not fixed: after one undo the board may
  // show 9:10 or 10:9, and both make 19.
  await expect.poll(async () => (await shownPoints(second)).map(Number).reduce((a, b) => a + b)).toBe(19);
  // The presses follow one another without waiting for the board, so none may be lost while an
  // earlier one is still being handled. With the first undo they make 20, one for each tap.
  for (let undo = 2; undo <= 20; undo++) await first.keyboard.press('Control+z');
  for (const page of [first, second]) await expect.poll(() => shownPoints(page)).toEqual(['0', '0']);
  await openSheet(first);
  await expect(first.getByTestId('undo')).toBeDisabled();
  await first.keyboard.press('Escape');

  for (let redo = 1; redo <= 20; redo++) await second.keyboard.press('Control+y');
  for (const page of [first, second]) await expect.poll(() => shownPoints(page)).toEqual(['10', '10']);
  const fresh = await openTab(context);
  await waitForUndo(fresh, false);
  expect(await shownPoints(fresh)).toEqual(['10', '10']);
  await openSheet(fresh);
  await expect(fresh.getByTestId('redo')).toBeDisabled();
  await fresh.getByTestId('undo').tap();
  // The fresh tab's undo must also reach a window that has been open since the start, taking the
  // total from 20 to 19.
  await expect.poll(async () => (await shownPoints(first)).map(Number).reduce((a, b) => a + b)).toBe(19);
});

test('a history kept whole by an earlier version of the app is read, and goes on from there', async ({
  page,
}) => {
  await openBoard(page);
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-1').tap();
  await expect.poll(() => shownPoints(page)).toEqual(['1', '1']);
  // Once both taps are entered (after their frames), they are kept again as that version kept
  // them: a head and one record per entry, under its place.
  await page.clock.runFor(1_000);
  await page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('kerrulo-history');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error('the history is not there'));
    });
    // Clearing and rewriting share one transaction, so the store goes from the present layout to
    // the older one as a whole.
    const transaction = database.transaction('actions', 'readwrite');
    const objects = transaction.objectStore('actions');
    objects.clear();
    // Length 2 with the cursor at 2 means both entries are applied: the next undo takes e1, and
    // there is nothing to redo.
    objects.put({ length: 2, cursor: 2 }, 'head');
    objects.put({ kind: 'point', before: { score: [0, 0, 0, 0] }, after: { score: [1, 0, 0, 0] } }, 'e0');
    // Its `before` equals the `after` of e0, so the entries form a chain from 0:0 through 1:0 to
    // 1:1, matching the points already on the board.
    objects.put({ kind: 'point', before: { score: [1, 0, 0, 0] }, after: { score: [1, 0, 1, 0] } }, 'e1');
    // A put that succeeded is not yet committed; the transaction's completion is awaited so that
    // the reload finds the older layout in place.
    await new Promise((resolve) => (transaction.oncomplete = resolve));
    database.close();
  });
  await page.reload();
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await expect.poll(() => shownPoints(page)).toEqual(['2', '1']);
  // The second reload reads a history that holds the two older entries and the tap added after
  // them.
  await page.reload();
  await waitForUndo(page);
  // Starting from 2:1, the first undo takes back the new tap and the next two go through the older
  // entries, last one first.
  for (const shown of [
    ['1', '1'],
    ['1', '0'],
    ['0', '0'],
  ]) {
    await chooseMenuEntry(page, 'undo');
    await expect.poll(() => shownPoints(page)).toEqual(shown);
  }
  await openSheet(page);
  await expect(page.getByTestId('undo')).toBeDisabled();
  await page.keyboard.press('Escape');
  for (let redo = 0; redo < 3; redo++) await chooseMenuEntry(page, 'redo');
  await expect.poll(() => shownPoints(page)).toEqual(['2', '1']);
});
