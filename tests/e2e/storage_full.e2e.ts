/*
 * Drives the board in a browser whose IndexedDB refuses writes on demand, and checks that taps are
 * reported as not saved, survive a reload or a killed browser, and are stored once there is room.
 * The patch goes in as an init script, so it must be added before the page loads; after that a
 * flag in the tab's session switches the refusal on and off without a reload. The page's clock is
 * also installed before the first load and then moved on by hand. The results are read back from
 * the stored record and from the store's mirror, not only from the screen.
 */
import { expect, test, type BrowserContext, type Page } from './support/console_check';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserPid, launchOnProfile } from './support/browser_process';
import { chooseMenuEntry } from './support/match';
import { recordedMatches } from './support/record';
import { pauseSoon } from './support/timer_board';
import { waitForUndo } from './support/undo';

/**
 * IndexedDB refuses every write for want of space while the tab's `idbFull` flag says so, as a
 * full quota does: the transaction is aborted and the write fails. `full` lasts until the test
 * ends it; `until-freed` until a match of the record is deleted. The flag lives in the tab's
 * session, so it outlives a reload.
 */
async function fillIndexedDb(target: Page | BrowserContext): Promise<void> {
  await target.addInitScript(() => {
    /* eslint-disable @typescript-eslint/unbound-method -- called with their own `this` below */
    const { put, delete: remove } = IDBObjectStore.prototype;
    /* eslint-enable @typescript-eslint/unbound-method */
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Read anew at each write. With no flag set, writes go through, so a test can set up its
      // matches first and fill the storage afterwards.
      const full = sessionStorage.getItem('idbFull');
      if (full === 'full' || full === 'until-freed') {
        // Throwing alone would leave the transaction alive, and writes made earlier in it could
        // still be committed; the abort undoes them too.
        this.transaction.abort();
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return put.call(this, value, key);
    };
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, query: IDBValidKey | IDBKeyRange) {
      // Only a delete by key range on the record store makes room; one by a single key does not.
      // 'freed' matches neither value that put refuses, so writes pass from then on. Under 'full'
      // deletes are carried out but the flag stays.
      if (
        this.name === 'record' &&
        query instanceof IDBKeyRange &&
        sessionStorage.getItem('idbFull') === 'until-freed'
      )
        sessionStorage.setItem('idbFull', 'freed');
      return remove.call(this, query);
    };
  });
}

/**
 * Session storage belongs to the tab and the origin, so the page must have been opened first.
 */
const setFull = (page: Page, full: 'full' | 'until-freed' | 'no'): Promise<void> =>
  page.evaluate((value) => sessionStorage.setItem('idbFull', value), full);

/** The text the store's mirror in IndexedDB holds under a key. */
function mirrored(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    (k) =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('kerrulo');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction('preferences').objectStore('preferences').get(k);
          request.onsuccess = () => {
            db.close();
            resolve((request.result as { t?: unknown } | undefined)?.t);
          };
        };
      }),
    key,
  );
}

test('a full IndexedDB says the taps are not saved, frees the oldest match and keeps them through a crash', async ({
  baseURL,
  watchConsole,
}, testInfo) => {
  // The launch fixes its own viewport and touch, so another project would only repeat the same
  // run.
  test.skip(testInfo.project.name !== 'phone', 'one browser kill is enough');
  const profile = await mkdtemp(join(tmpdir(), 'kerrulo-profile-'));
  const launch = (): Promise<BrowserContext> => launchOnProfile(profile, baseURL, watchConsole);
  try {
    const first = await launch();
    await fillIndexedDb(first);
    const page = first.pages()[0] ?? (await first.newPage());
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('board')).toBeVisible();
    await pauseSoon(page);
    await waitForUndo(page);
    // An older match in the record, then the match under way.
    await page.getByTestId('score-1').tap();
    await chooseMenuEntry(page, 'reset-all');
    const [older, underWay] = await recordedMatches(page, true);
    expect(older?.map((event) => event.kind)).toEqual(['point']);

    // Set only now, since the two matches above had to be recorded first.
    await setFull(page, 'until-freed');
    for (let i = 0; i < 7; i++) await page.getByTestId('score-0').tap();
    await page.clock.runFor(20);
    await expect(page.getByTestId('score-0')).toHaveText('7');
    await expect(page.getByTestId('not-saved')).toBeVisible();
    // The refusal freed the older match; the next try, with no tap, stores the points.
    await page.clock.runFor(1_100);
    await expect(page.getByTestId('not-saved')).toHaveCount(0);
    expect(await mirrored(page, 'player1Point')).toBe('7');
    const matches = await recordedMatches(page, true);
    expect(matches.map((events) => events[0]?.matchId)).toEqual([underWay?.[0]?.matchId]);
    // All seven taps are in the record, though their first write was refused.
    expect(matches[0]?.filter((event) => event.kind === 'point')).toHaveLength(7);

    // SIGKILL cannot be caught, so the browser gets no chance to save on its way out: what the
    // second launch shows was already in the profile.
    process.kill(await browserPid(profile), 'SIGKILL');
    // The browser is already gone, so a failing close is expected.
    await first.close().catch(() => undefined);
    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await again.goto('/');
    await expect(again.getByTestId('score-0')).toHaveText('7');
    await second.close();
  } finally {
    await rm(profile, { recursive: true, force: true });
  }
});

test('the events of taps made while IndexedDB is full are stored after a reload, once it has room', async ({
  page,
}) => {
  await fillIndexedDb(page);
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await pauseSoon(page);
  await waitForUndo(page);
  await setFull(page, 'full');
  for (let i = 0; i < 5; i++) await page.getByTestId('score-0').tap();
  await page.clock.runFor(1_100);
  await expect(page.getByTestId('not-saved')).toBeVisible();

  await page.reload();
  await expect(page.getByTestId('score-0')).toHaveText('5');
  await pauseSoon(page);
  await waitForUndo(page);
  await page.clock.runFor(1_100);
  await expect(page.getByTestId('not-saved')).toBeVisible();
  // A sixth tap while still full, so the waiting events come from both before and after the
  // reload.
  await page.getByTestId('score-0').tap();

  await setFull(page, 'no');
  await page.clock.runFor(20_000);
  await expect(page.getByTestId('not-saved')).toHaveCount(0);
  const matches = await recordedMatches(page, true);
  // One match with six events: sequence number and first player's points run together from [1, 1]
  // to [6, 6], so no tap is lost or doubled and the numbering goes on across the reload.
  expect(matches.map((events) => events.map((event) => [event.seq, event.points[0]]))).toEqual([
    [1, 2, 3, 4, 5, 6].map((seq) => [seq, seq]),
  ]);
});
