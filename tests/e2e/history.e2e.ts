/*
 * Plays matches on the score board in a browser and checks what was recorded of them, in three
 * places: the stored events, the history screen and the exported CSV and JSON files. A test opens
 * a board, calls waitForUndo before its first scoring tap, acts through test ids, and then reads
 * the record or opens the history. Small helpers turn events, table rows and CSV rows into plain
 * arrays or objects, so that one toEqual compares a whole match. Whatever replaces a browser
 * feature, such as sharing or IndexedDB, has to be set up before the page is opened. Tests pass
 * nothing to each other; what they build up lives in the browser's storage.
 */
import { expect, test, type Page } from './support/console_check';
import { openPlainBoard, slowDown } from './support/board';
import { chooseMenuEntry, openTab } from './support/match';
import {
  captureShares,
  csvRecords,
  downloaded,
  openHistory,
  recordedMatches,
  sharedFiles,
  storedKeys,
  withoutShare,
  type StoredEvent,
} from './support/record';
import { openBoard } from './support/timer_board';
import { waitForUndo } from './support/undo';

/** The fields of an event a test names: kind, action, player, amount, round, over, points, penalties. */
function brief(event: StoredEvent): unknown[] {
  // Fixed positions let a whole match be written as a table and compared in one go. The fields
  // seq, matchId, at, names and remainingMs are left out, so a test that cares about them checks
  // them separately.
  return [
    event.kind,
    event.action,
    event.player,
    event.amount,
    event.currentRound,
    event.isDoneGame,
    event.points,
    event.penalties,
  ];
}

/**
 * Waits until the menu is gone, so that the caller's next tap lands on the board and not on the
 * menu over it.
 */
async function nextRound(page: Page): Promise<void> {
  await page.getByTestId('round-title').tap();
  await page.getByTestId('next-round').tap();
  await expect(page.getByTestId('round-menu')).toBeHidden();
}

test('a whole match with undo and redo is recorded event by event, and the history shows it', async ({
  page,
}) => {
  await openBoard(page, { theme: 1, player1Name: 'Aoki', player2Name: '青木' });
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('add-0-2').tap();
  // A penalty for one player is a point for the other. Red has 1 + 2 = 3 points here, gets a
  // fourth from blue's penalty, and is back at 3 after the subtraction.
  await page.getByTestId('penalty-add-1').tap();
  await page.getByTestId('subtract-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('3');
  await chooseMenuEntry(page, 'undo');
  await expect(page.getByTestId('score-0')).toHaveText('4');
  await chooseMenuEntry(page, 'redo');
  await expect(page.getByTestId('score-0')).toHaveText('3');
  await nextRound(page);
  await page.getByTestId('score-1').tap();
  await nextRound(page);
  await expect(page.getByTestId('round-title')).toHaveText('Round3');
  // Round 3 runs out with different points: the match is over.
  await page.getByTestId('clock').tap();
  // One second more than the two minutes on the clock, so the round surely runs out.
  await page.clock.runFor(121_000);
  await expect(page.getByTestId('winner-0')).toBeVisible();

  const matches = await recordedMatches(page, true);
  expect(matches).toHaveLength(1);
  const events = matches[0] ?? [];
  // An undo or redo is an event of its own that is added to the record; nothing earlier is
  // removed. It repeats the action, player and amount of the step it concerns, but carries the
  // points after it: undoing the -1 still says -1, with red back at 4.
  expect(events.map(brief)).toEqual([
    ['point', 'point', 0, 1, 1, false, [1, 0], [0, 0]],
    ['point', 'point', 0, 2, 1, false, [3, 0], [0, 0]],
    ['penalty', 'penalty', 1, 1, 1, false, [4, 0], [0, 1]],
    ['point', 'point', 0, -1, 1, false, [3, 0], [0, 1]],
    ['undo', 'point', 0, -1, 1, false, [4, 0], [0, 1]],
    ['redo', 'point', 0, -1, 1, false, [3, 0], [0, 1]],
    ['period', 'nextRound', null, 0, 2, false, [3, 0], [0, 1]],
    ['point', 'point', 1, 1, 2, false, [3, 1], [0, 1]],
    ['period', 'nextRound', null, 0, 3, false, [3, 1], [0, 1]],
    ['period', 'periodEnd', null, 0, 3, true, [3, 1], [0, 1]],
  ]);
  expect(events.map((event) => event.seq)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  expect(new Set(events.map((event) => event.matchId)).size).toBe(1);
  expect(events[0]?.names).toEqual(['Aoki', '青木']);
  // The last event is the end of the period, with nothing left on the clock. Index 7 is blue's
  // point in round 2, scored before the clock was ever started, so it still has the full two
  // minutes.
  expect(events.at(-1)?.remainingMs).toBe(0);
  expect(events[7]?.remainingMs).toBe(120_000);
  // Times of day come from the page's clock, in the order the events happened.
  const times = events.map((event) => event.at);
  // Sorts a copy, because sort works in place and would otherwise compare the array with itself.
  // Equal times pass, since events may share a millisecond.
  expect(times).toEqual([...times].sort((a, b) => a - b));

  await openHistory(page);
  const item = page.getByTestId('history-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('Aoki');
  await expect(item).toContainText('青木');
  await expect(item).toContainText('3 – 1');
  await expect(item).toContainText('Winner: Aoki');
  await item.tap();
  const rows = page.getByTestId('history-events').locator('tbody tr');
  await expect(rows).toHaveCount(10);
  // Rows count from 0 and follow the order of events, so row 4 is the event with seq 5, the undo.
  await expect(rows.nth(4)).toContainText('Undo: Red (Aoki) Point -1');
  await expect(rows.nth(9)).toContainText('match over');
  await expect(page.getByText('3 rounds')).toBeVisible();
});

test('the list names the leader of a match not over, or says the points are level, and names no winner', async ({
  page,
}) => {
  await openBoard(page, { player1Name: 'Aoki', player2Name: 'Sato' });
  await waitForUndo(page);
  // One match reset before its end, then one still going on.
  await page.getByTestId('score-0').tap();
  await chooseMenuEntry(page, 'reset-all');
  // Moves the page's clock on, so that the second match starts clearly later than the first and
  // the newest-first order below is settled.
  await page.clock.runFor(60_000);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-1').tap();
  await openHistory(page);
  const items = page.getByTestId('history-item');
  await expect(items).toHaveCount(2);
  // The text of neighbouring elements is joined without spaces, hence "Aoki1" and "SatoLevel". The
  // match still going on comes first at 1 – 1; the one that was reset follows at 1 – 0.
  await expect(items.nth(0)).toContainText('Aoki1 – 1SatoLevel (not finished)');
  await expect(items.nth(1)).toContainText('Aoki1 – 0SatoLeader: Aoki (not finished)');
  await expect(page.getByTestId('history-list')).not.toContainText(/Winner|Draw/);
});

/** The round, clock and text of each row of the match page's table of events. */
async function eventRows(page: Page): Promise<string[][]> {
  const rows = page.getByTestId('history-events').locator('tbody tr');
  // Promise.all keeps the order of the rows. Locator.all() takes the rows present at that moment
  // and doesn't wait for more, so callers first wait for the expected row count. The slice drops
  // the first cell and keeps the next three.
  return Promise.all(
    (await rows.all()).map(async (row) => (await row.locator('td').allTextContents()).slice(1, 4)),
  );
}

test('the clock edits of one visit to the edit mode are one row, as are their undo and their redo', async ({
  page,
}) => {
  await openBoard(page, { player1Name: 'Aoki', player2Name: 'Sato' });
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  const clock = page.getByTestId('clock');
  await page.getByTestId('timer-icon').tap();
  // From 2:00, one minute less is 60 seconds, three seconds less is 57 and one more is 58. The
  // taps on timer-icon before and after the loop open and close the edit mode, which is what makes
  // these five edits one step.
  for (const id of ['minute-minus', 'second-minus', 'second-minus', 'second-minus', 'second-plus'])
    await page.getByTestId(id).tap();
  await page.getByTestId('timer-icon').tap();
  await expect(clock).toHaveText('58');
  await chooseMenuEntry(page, 'undo');
  await expect(clock).toHaveText('2:00');
  await chooseMenuEntry(page, 'redo');
  await expect(clock).toHaveText('58');
  // A second visit is a row of its own.
  await page.getByTestId('timer-icon').tap();
  await page.getByTestId('second-plus').tap();
  await page.getByTestId('second-plus').tap();
  await page.getByTestId('timer-icon').tap();
  await expect(clock).toHaveText('1:00');

  await openHistory(page);
  await page.getByTestId('history-item').tap();
  await expect(page.getByTestId('history-events').locator('tbody tr')).toHaveCount(5);
  // The slice drops the row of the opening point. Four rows remain: the first visit (58), its undo
  // (back to 2:00), its redo (58) and the second visit, which adds two seconds and gives 1:00.
  expect((await eventRows(page)).slice(1)).toEqual([
    ['Round1', '58', 'Clock edit'],
    ['Round1', '2:00', 'Undo: Clock edit'],
    ['Round1', '58', 'Redo: Clock edit'],
    ['Round1', '1:00', 'Clock edit'],
  ]);
});

test('the end of a round is filed under that round, at its clock then', async ({ page }) => {
  await openBoard(page, { player1Name: 'Aoki', player2Name: 'Sato' });
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('clock').tap();
  // The round runs out after 120 of these 121 seconds, and the board goes on to round 2 with a
  // full clock.
  await page.clock.runFor(121_000);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  const events = (await recordedMatches(page, true)).flat();
  // The board already shows Round2 at 2:00, yet the event must hold the state in which the round
  // ended: round 1 with 0 ms left. An event taken from the board after the change would say round
  // 2 and 120,000 ms.
  expect(
    events.map((event) => [event.action, event.currentRound, event.isInterval, event.remainingMs]),
  ).toEqual([
    ['point', 1, false, 120_000],
    ['periodEnd', 1, false, 0],
  ]);

  await openHistory(page);
  await page.getByTestId('history-item').tap();
  await expect(page.getByTestId('history-events').locator('tbody tr')).toHaveCount(2);
  expect((await eventRows(page))[1]).toEqual(['Round1', '00', 'End of period']);
});

test('a very long name takes a few lines in the list, and is whole on the match’s own page', async ({
  page,
}) => {
  // Eight letters 1250 times make a name of 10,000 characters, without a space to break a line at.
  const long = 'Longname'.repeat(1250);
  await openBoard(page, { player1Name: long, player2Name: 'Sato' });
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await openHistory(page);
  const item = page.getByTestId('history-item');
  // boundingBox gives null for an item that isn't visible; the height is then undefined and the
  // check fails, rather than passing unnoticed.
  expect((await item.boundingBox())?.height).toBeLessThan(120);
  await item.tap();
  await expect(page.locator('.history-match-names')).toHaveText(`${long} — Sato`);
});

test('a reload in the middle of a match goes on with the same match and its numbering', async ({ page }) => {
  await openPlainBoard(page);
  // Tests that start with openPlainBoard, openTab or a plain goto pass false to waitForUndo,
  // recordedMatches and openHistory. After openBoard the argument is true or left out. Keep the
  // two in step when changing how a test opens its page.
  await waitForUndo(page, false);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-0').tap();
  // Storing goes on after the tap, so this waits until both events are in the record before
  // reloading. A reload that doesn't wait is the subject of the next test.
  await expect.poll(async () => (await recordedMatches(page, false)).flat().length).toBe(2);
  await page.reload();
  await expect(page.getByTestId('score-0')).toHaveText('2');
  await waitForUndo(page, false);
  await page.getByTestId('score-1').tap();
  await chooseMenuEntry(page, 'undo');
  await expect(page.getByTestId('score-1')).toHaveText('0');

  await expect.poll(async () => (await recordedMatches(page, false)).flat().length).toBe(4);
  // Without any match the default is an empty list, so the comparison below fails with a readable
  // difference instead of an error on undefined.
  const [events = []] = await recordedMatches(page, false);
  expect(events.map((event) => [event.seq, event.kind, event.points])).toEqual([
    [1, 'point', [1, 0]],
    [2, 'point', [2, 0]],
    [3, 'point', [2, 1]],
    [4, 'undo', [2, 0]],
  ]);
  expect(new Set(events.map((event) => event.matchId)).size).toBe(1);
});

test('a reload right after taps, on a slow phone, keeps their events and the match’s summary', async ({
  page,
}) => {
  await openPlainBoard(page);
  await waitForUndo(page, false);
  await page.getByTestId('score-0').tap();
  await expect.poll(async () => (await recordedMatches(page, false)).flat().length).toBe(1);
  // Slowed down, the page is torn down before a write that waits for answers could be made.
  const fullSpeed = await slowDown(page, 50);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-1').tap();
  await expect(page.getByTestId('score-1')).toHaveText('1');
  await page.reload();
  // Full speed comes back only after the reload, so that the page is left while it is still slowed
  // down.
  await fullSpeed();
  await expect(page.getByTestId('score-0')).toHaveText('2');
  await waitForUndo(page, false);

  const [events = []] = await recordedMatches(page, false);
  expect(events.map((event) => [event.seq, event.points])).toEqual([
    [1, [1, 0]],
    [2, [2, 0]],
    [3, [2, 1]],
  ]);
  // Each write left its tally beside the match's; the start folds them into it.
  await expect.poll(() => storedKeys(page, 'p:')).toEqual([]);
  // Once the p: entries are folded in, one m: entry is left for the match. The list below must
  // show 2 – 1, which includes the two taps made just before the reload.
  expect(await storedKeys(page, 'm:')).toHaveLength(1);
  await openHistory(page, false);
  const item = page.getByTestId('history-item');
  await expect(item).toHaveCount(1);
  await expect(item).toContainText('2 – 1');
});

test('actions in two tabs are recorded once each, in one match, numbered one after the other', async ({
  context,
}) => {
  // Both tabs belong to one browser context and so share its storage, which is what lets them
  // write to the same match.
  const a = await openTab(context);
  const b = await openTab(context);
  await waitForUndo(a, false);
  await waitForUndo(b, false);
  const steps: Array<[Page, string, string, string]> = [
    // The tab, what it taps, and the red and blue points both tabs then show.
    [a, 'score-0', '1', '0'],
    [b, 'score-1', '1', '1'],
    [a, 'penalty-add-0', '1', '2'],
    [b, 'score-0', '2', '2'],
  ];
  for (const [tab, testId, red, blue] of steps) {
    await tab.getByTestId(testId).tap();
    // Both tabs must show a step before the next tap is made. That fixes the order of events
    // across the tabs, and so the seq each one must get.
    for (const each of [a, b]) {
      await expect(each.getByTestId('score-0')).toHaveText(red);
      await expect(each.getByTestId('score-1')).toHaveText(blue);
    }
  }
  // Tab b takes back its own last point, which brings 2 – 2 to 1 – 2. Tab a has to follow without
  // being touched.
  await chooseMenuEntry(b, 'undo');
  await expect(a.getByTestId('score-0')).toHaveText('1');

  // Waits through one tab and then reads through the other: both must see the same five events.
  await expect.poll(async () => (await recordedMatches(a, false)).flat().length).toBe(5);
  const matches = await recordedMatches(b, false);
  expect(matches).toHaveLength(1);
  expect(matches[0]?.map((event) => [event.seq, event.kind, event.points])).toEqual([
    [1, 'point', [1, 0]],
    [2, 'point', [1, 1]],
    [3, 'penalty', [1, 2]],
    [4, 'point', [2, 2]],
    [5, 'undo', [1, 2]],
  ]);
});

test('Reset All ends the match and starts the next; a match without action is not kept; undoing the reset takes the match up again', async ({
  page,
}) => {
  await openBoard(page);
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await chooseMenuEntry(page, 'reset-all');
  await expect(page.getByTestId('score-0')).toHaveText('0');
  await chooseMenuEntry(page, 'undo');
  await expect(page.getByTestId('score-0')).toHaveText('1');
  let matches = await recordedMatches(page, true);
  // The undone reset leaves no second match behind. Its undo is event 2 of the first match, which
  // therefore goes on with its own numbering.
  expect(matches.map((events) => events.map((event) => [event.seq, event.kind, event.action]))).toEqual([
    [
      [1, 'point', 'point'],
      [2, 'undo', 'resetAll'],
    ],
  ]);

  await page.clock.runFor(60_000);
  await chooseMenuEntry(page, 'reset-all');
  // A second reset ends a match that had nothing but its reset.
  await chooseMenuEntry(page, 'reset-all');
  await page.getByTestId('score-1').tap();
  matches = await recordedMatches(page, true);
  // Three matches were begun after the first point, counting from there, but only two are kept:
  // the one between the two resets had no action. The last match opens with a board event at 0 –
  // 0, so its first point is event 2.
  expect(matches.map((events) => events.map((event) => [event.seq, event.kind, event.points]))).toEqual([
    [
      [1, 'point', [1, 0]],
      [2, 'undo', [1, 0]],
    ],
    [
      [1, 'board', [0, 0]],
      [2, 'point', [0, 1]],
    ],
  ]);

  await openHistory(page);
  const items = page.getByTestId('history-item');
  await expect(items).toHaveCount(2);
  // Newest first.
  await expect(items.nth(0)).toContainText('0 – 1');
  await expect(items.nth(1)).toContainText('1 – 0');
});

test('one match is deleted, and the whole history cleared, each after a confirmation', async ({ page }) => {
  await openBoard(page);
  await waitForUndo(page);
  // Gives three finished entries with 1 – 0, 0 – 1 and 1 – 0. The odd one in the middle shows
  // later which match was deleted.
  for (const side of [0, 1, 0]) {
    await page.getByTestId(`score-${side}`).tap();
    await chooseMenuEntry(page, 'reset-all');
    // The next match begins a minute later.
    await page.clock.runFor(60_000);
  }
  await openHistory(page);
  const items = page.getByTestId('history-item');
  await expect(items).toHaveCount(3);
  await items.nth(1).tap();
  await expect(page.getByTestId('history-events')).toBeVisible();
  const confirm = page.getByTestId('history-confirm');
  await page.getByTestId('history-delete').click();
  await expect(confirm).toBeVisible();
  // Cancelling has to leave the match's page open with its events; only the second attempt, with
  // OK, goes through and leads back to the list.
  await page.getByTestId('history-confirm-cancel').click();
  await expect(confirm).toBeHidden();
  await expect(page.getByTestId('history-events')).toBeVisible();
  await page.getByTestId('history-delete').click();
  await page.getByTestId('history-confirm-ok').click();
  await expect(items).toHaveCount(2);
  // Two times 1 – 0 means that the middle match, 0 – 1, is the one that went.
  await expect(items.nth(0)).toContainText('1 – 0');
  await expect(items.nth(1)).toContainText('1 – 0');

  await page.getByTestId('history-clear').click();
  await expect(confirm).toContainText('Delete all 2 matches');
  // Escape must count as a refusal, just like the cancel button, so both matches are still listed.
  await page.keyboard.press('Escape');
  await expect(items).toHaveCount(2);
  await page.getByTestId('history-clear').click();
  await page.getByTestId('history-confirm-ok').click();
  await expect(page.getByTestId('history-list')).toHaveCount(0);
  await expect(page.getByText('No matches recorded yet.')).toBeVisible();
  // Looks at the store as well as the screen: an empty list alone wouldn't show that the events
  // were deleted too.
  expect(await recordedMatches(page, true)).toEqual([]);

  await page.getByTestId('history-back').click();
  await expect(page.getByTestId('history-page')).toHaveCount(0);
  await expect(page.getByTestId('board')).toBeVisible();
});

test('in Japanese the entry and the history screen speak Japanese', async ({ browser }) => {
  // The locale is fixed when a context is created, so this test makes its own instead of using the
  // page fixture. Playwright's tap() needs hasTouch. The test must also close this context itself.
  const context = await browser.newContext({ locale: 'ja-JP', hasTouch: true });
  const page = await context.newPage();
  await openBoard(page, { player1Name: '佐藤', player2Name: '鈴木' });
  await waitForUndo(page);
  await page.getByTestId('score-1').tap();
  await page.getByTestId('gear').tap();
  await expect(page.getByTestId('history')).toHaveText('履歴');
  await page.keyboard.press('Escape');
  await openHistory(page);
  await expect(page.getByRole('heading', { name: '履歴' })).toBeVisible();
  await expect(page.getByTestId('history-item')).toContainText('リード: 鈴木 (未終了)');
  await page.getByTestId('history-item').tap();
  await expect(page.getByTestId('history-events')).toContainText('青 (鈴木) 得点 +1');
  await context.close();
});

/** A match with a Japanese name and a name that needs quoting, then the history screen. */
async function matchToExport(page: Page): Promise<StoredEvent[]> {
  // The second name holds a quote, a comma and a line break, the three things that force quoting
  // in CSV. Point, penalty and undo give three events and end at 1 – 0. They are returned as
  // stored, so that the callers can compare the files with them.
  await openBoard(page, { player1Name: '山田 太郎', player2Name: 'O"Neil, Jr.\nthe 2nd' });
  await waitForUndo(page);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('penalty-add-0').tap();
  await chooseMenuEntry(page, 'undo');
  await expect(page.getByTestId('penalty-0')).toHaveText('0');
  const [events = []] = await recordedMatches(page, true);
  expect(events).toHaveLength(3);
  await openHistory(page);
  return events;
}

/** The CSV rows a match's events should give. */
function expectedRows(events: StoredEvent[]): Record<string, string>[] {
  // Every value is text, as CSV has no other type: false becomes "false", and a null player or
  // action an empty cell. Player 0 is red and 1 is blue. The time column is missing on purpose,
  // because withoutTime checks and removes it.
  return events.map((event) => ({
    match_id: event.matchId,
    seq: String(event.seq),
    kind: event.kind,
    action: event.action ?? '',
    player: event.player === null ? '' : (['red', 'blue'][event.player] ?? ''),
    amount: String(event.amount),
    round: String(event.currentRound),
    interval: String(event.isInterval),
    over: String(event.isDoneGame),
    remaining_ms: String(event.remainingMs),
    red_name: event.names?.[0] ?? '',
    blue_name: event.names?.[1] ?? '',
    red_points: String(event.points[0]),
    red_penalties: String(event.penalties[0]),
    blue_points: String(event.points[1]),
    blue_penalties: String(event.penalties[1]),
  }));
}

/**
 * Checks only the form of the time, local time with an offset such as 2026-01-01T09:00:00+09:00,
 * then drops it so the rest can be compared exactly. A time ending in Z, or no time at all, fails.
 */
function withoutTime(rows: Record<string, string>[]): Record<string, string>[] {
  return rows.map(({ time, ...rest }) => {
    expect(time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
    return rest;
  });
}

test('without the Web Share API both exports download; the files read back as the record', async ({
  page,
}) => {
  await withoutShare(page);
  const events = await matchToExport(page);

  // The wait is set up before the click; begun afterwards, it could miss a download that starts at
  // once.
  const [csvDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-csv').click(),
  ]);
  expect(csvDownload.suggestedFilename()).toMatch(/^kerrulo-history-.*\.csv$/);
  const csv = await downloaded(csvDownload);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding of the Japanese names. They are cut off before parsing, or they would become part of
  // the first column's name.
  expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  const text = csv.subarray(3).toString('utf8');
  expect(text.split('\r\n')[0]).toBe(
    'match_id,seq,time,kind,action,player,amount,round,interval,over,remaining_ms,red_name,blue_name,red_points,red_penalties,blue_points,blue_penalties',
  );
  expect(withoutTime(csvRecords(text))).toEqual(expectedRows(events));
  // The line break inside the quoted name must survive as a bare \n, although the header line ends
  // in \r\n.
  expect(csvRecords(text)[0]?.blue_name).toBe('O"Neil, Jr.\nthe 2nd');

  const [jsonDownload] = await Promise.all([
    page.waitForEvent('download'),
    page.getByTestId('export-json').click(),
  ]);
  expect(jsonDownload.suggestedFilename()).toMatch(/^kerrulo-history-.*\.json$/);
  const json = JSON.parse((await downloaded(jsonDownload)).toString('utf8')) as {
    format: string;
    matches: Array<{ names: string[]; points: number[]; events: StoredEvent[] }>;
  };
  expect(json.format).toBe('kerrulo-record');
  expect(json.matches).toHaveLength(1);
  expect(json.matches[0]?.names).toEqual(['山田 太郎', 'O"Neil, Jr.\nthe 2nd']);
  expect(json.matches[0]?.points).toEqual([1, 0]);
  expect(json.matches[0]?.events).toEqual(events);
});

test('with the Web Share API one match is shared as a CSV or a JSON file', async ({ page }) => {
  await captureShares(page);
  const events = await matchToExport(page);
  // Opening the match first makes the export cover that match alone, which shows in the file
  // names: kerrulo-match instead of kerrulo-history.
  await page.getByTestId('history-item').tap();
  await page.getByTestId('export-csv').click();
  await page.getByTestId('export-json').click();
  await expect.poll(async () => (await sharedFiles(page)).length).toBe(2);
  const [csv, json] = await sharedFiles(page);
  expect(csv?.name).toMatch(/^kerrulo-match-.*\.csv$/);
  expect(csv?.type).toBe('text/csv;charset=utf-8');
  expect([...(csv?.bytes.subarray(0, 3) ?? [])]).toEqual([0xef, 0xbb, 0xbf]);
  expect(withoutTime(csvRecords(csv?.bytes.subarray(3).toString('utf8') ?? ''))).toEqual(
    expectedRows(events),
  );
  expect(json?.name).toMatch(/^kerrulo-match-.*\.json$/);
  const parsed = JSON.parse(json?.bytes.toString('utf8') ?? '') as {
    matches: Array<{ events: StoredEvent[] }>;
  };
  expect(parsed.matches[0]?.events).toEqual(events);
});

/**
 * Pairs of a red and a blue name that a spreadsheet could take for a formula: they start with =,
 * +, - or @, with a tab or carriage return, with white space before the sign, or with the
 * full-width forms of = and @.
 */
const INJECTIONS: Array<[string, string]> = [
  ['=SUM(A1:A9)', '+81 90 1234'],
  ['-2+3', '@SUM(1)'],
  ['\tTab', '\rReturn'],
  [' =1+1', '＝SUM(A1)'],
  ['\n=1+1', '\u3000＠A1'],
];

for (const [red, blue] of INJECTIONS) {
  // JSON.stringify shows tabs and line breaks in the title as escapes, which also keeps the titles
  // distinct and on one line.
  test(`names ${JSON.stringify(red)} and ${JSON.stringify(blue)} never start a formula in the CSV, and stay as typed in JSON`, async ({
    page,
  }) => {
    await withoutShare(page);
    await openBoard(page, { player1Name: red, player2Name: blue });
    await waitForUndo(page);
    await page.getByTestId('score-1').tap();
    await openHistory(page);
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('export-csv').click(),
    ]);
    const text = (await downloaded(download)).toString('utf8');
    // Here the byte order mark is cut off after decoding, when it is one character and no longer
    // three bytes; hence slice(1) and not 3.
    const [row] = csvRecords(text.slice(1));
    // An apostrophe in front makes the cell plain text: =SUM(A1:A9) is written as '=SUM(A1:A9).
    // The JSON file needs no such mark and must give the names back unchanged.
    expect([row?.red_name, row?.blue_name]).toEqual([`'${red}`, `'${blue}`]);
    // Every cell that holds a name is quoted.
    expect(text).toContain(`"'${red}","'${blue}"`);

    const [json] = await Promise.all([
      page.waitForEvent('download'),
      page.getByTestId('export-json').click(),
    ]);
    const parsed = JSON.parse((await downloaded(json)).toString('utf8')) as {
      matches: Array<{ names: string[] }>;
    };
    expect(parsed.matches[0]?.names).toEqual([red, blue]);
  });
}

test('a thousand kept matches are all listed, newest first', async ({ page }) => {
  await openPlainBoard(page);
  await waitForUndo(page, false);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('kerrulo-record');
        // Runs only if the database doesn't exist yet. The store is made without a key path, so
        // each put below has to pass its key.
        open.onupgradeneeded = () => open.result.createObjectStore('record');
        open.onsuccess = () => {
          const db = open.result;
          const transaction = db.transaction('record', 'readwrite');
          const objects = transaction.objectStore('record');
          const start = Date.UTC(2026, 0, 1);
          for (let i = 0; i < 1000; i++) {
            const matchId = `seed-${i}`;
            // One minute between starts gives every match its own place in the order, with
            // seed-999 the newest.
            const at = start + i * 60_000;
            const event = {
              matchId,
              seq: 1,
              kind: 'point',
              at,
              player: 0,
              amount: 1,
              action: 'point',
              currentRound: 1,
              isInterval: false,
              isDoneGame: false,
              remainingMs: 120_000,
              points: [i, 0],
              penalties: [0, 0],
              names: [`Red ${i}`, `Blue ${i}`],
            };
            // Numbers in the key are padded with zeros because keys are compared as text:
            // unpadded, 10 would come before 2.
            objects.put(event, `e:${matchId}:000000001:${String(at).padStart(15, '0')}`);
            // The summary has to agree with the one event above. Match 0 stands at 0 – 0 and so is
            // a draw; in all others red leads with i points.
            objects.put(
              {
                matchId,
                startedAt: at,
                endedAt: at,
                names: event.names,
                points: event.points,
                penalties: [0, 0],
                periods: 1,
                golden: false,
                over: false,
                winner: i === 0 ? 'draw' : 0,
                eventCount: 1,
                kept: true,
                last: [1, at],
                named: [1, at],
              },
              `m:${matchId}`,
            );
          }
          // Resolves only when the whole transaction is complete, so the history isn't opened on
          // half the matches.
          transaction.oncomplete = () => {
            db.close();
            resolve();
          };
          transaction.onerror = () => reject(new Error(String(transaction.error)));
        };
      }),
  );
  await openHistory(page, false);
  const items = page.getByTestId('history-item');
  await expect(items).toHaveCount(1000);
  await expect(items.first()).toContainText('Red 999');
  await expect(items.last()).toContainText('Red 0');
  // Position 500, counted from 0 with Red 999 on top, is 999 - 500 = Red 499.
  await items.nth(500).tap();
  await expect(page.getByTestId('history-events').locator('tbody tr')).toHaveCount(1);
  await expect(page.getByTestId('history-events')).toContainText('Red (Red 499) Point +1');
});

test('the history opens offline once the app has been visited', async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  // A reload can be answered without a network only when a service worker controls the page, so
  // going offline has to wait for that.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForUndo(page, false);
  await page.getByTestId('score-0').tap();
  await openHistory(page, false);
  await expect(page.getByTestId('history-item')).toContainText('1 – 0');
});

test('without IndexedDB each step is still numbered and told to the other tabs; the history says it cannot read', async ({
  page,
}) => {
  // An init script runs before the page's own scripts, so the app finds no indexedDB from its very
  // first line.
  await page.addInitScript(() => {
    // As a browser that refuses IndexedDB (some private modes).
    Object.defineProperty(window, 'indexedDB', { configurable: true, value: undefined });
    const heard: unknown[] = [];
    Object.assign(window, { heardSteps: heard });
    // A BroadcastChannel doesn't hear its own messages, but another one of the same name does,
    // even in the same window. This listener therefore stands in for a second tab.
    new BroadcastChannel('kerrulo-record').addEventListener('message', (message: MessageEvent) =>
      heard.push(message.data),
    );
  });
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForUndo(page, false);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('score-1').tap();
  type Heard = { event: StoredEvent };
  const heard = (): Promise<unknown[][]> =>
    page.evaluate(() =>
      (window as unknown as { heardSteps: Heard[] }).heardSteps.map(({ event }) => [
        event.seq,
        event.kind,
        event.points,
      ]),
    );
  // The numbers 1 and 2 show that counting goes on without a store to read the last seq from.
  await expect.poll(heard).toEqual([
    [1, 'point', [1, 0]],
    [2, 'point', [1, 1]],
  ]);
  await openHistory(page, false);
  await expect(page.getByRole('alert')).toHaveText('The history could not be read or written.');
});
