/*
 * Puts the board through storage that fails, stored values that make no sense, a page hidden while
 * the clock runs out, and names full of markup, and checks that it goes on working without an
 * uncaught error. The helpers prepare the page by init scripts, so they are called before `goto`.
 * The faults hang on one shared flag, `window.__storageFault`, which a test sets to null to let
 * storage work again without a reload. Where timing matters, the page's clock is installed before
 * loading, stopped by `freezeTime`, and then moved on by the test itself.
 */
import { expect, test, type Page } from './support/console_check';
import { observeSounds, playedAlarms, waitForSound } from './support/sounds';
import { controlVisibility, setHidden } from './support/visibility';

/**
 * Both are optional because a page has them only after some script has set them.
 */
declare global {
  interface Window {
    /** Which storage fault the page suffers right now; null once storage works again. */
    __storageFault?: StorageFault | null;
    /** Set by any markup that managed to run. */
    __ran?: string[];
  }
}

/**
 * With 'full', reading works while setting and removing throw. With 'unreadable', reading throws
 * but writes still go through. With 'missing', the mere access to `window.localStorage` throws.
 */
type StorageFault = 'full' | 'unreadable' | 'missing';

/** Stops the page's clock from running by itself, so only the test moves it on. */
async function freezeTime(page: Page): Promise<void> {
  // The page's own time is used, since its clock is the one being controlled. The target is a
  // second ahead because `pauseAt` can only move forward and some time passes before the call
  // arrives. Tests that start the match clock do so after this, so the jump takes nothing off it.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Errors thrown to the page and never caught, unhandled rejections included. */
function recordPageErrors(page: Page): string[] {
  // The array is returned at once and filled later by the listener. Call this before `goto`, so
  // that errors during the start are caught too, and look at the array at the end of the test.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Replaces localStorage's methods by ones that fail as a full, unreadable or missing store does. */
async function breakStorage(page: Page, fault: StorageFault): Promise<void> {
  // An init script runs before the page's own scripts, so the board meets the fault from its very
  // first read. It runs again on a reload, which would bring the first fault back.
  await page.addInitScript((initial) => {
    window.__storageFault = initial;
    // Taken before the property is redefined below; afterwards the same expression would go
    // through the new getter.
    const real = window.localStorage;
    /* eslint-disable @typescript-eslint/unbound-method -- called with their own `this` below */
    const { getItem, setItem, removeItem } = Storage.prototype;
    /* eslint-enable @typescript-eslint/unbound-method */
    Storage.prototype.getItem = function (this: Storage, key: string): string | null {
      // The flag is looked up at each call, not when the method is replaced, so clearing it has
      // its effect on the next read.
      if (window.__storageFault === 'unreadable')
        throw new DOMException('The operation is insecure.', 'SecurityError');
      return getItem.call(this, key);
    };
    // An 'unreadable' store still accepts writes. That lets a test notice a value that was written
    // over although it could never be read.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
      if (window.__storageFault === 'full') throw new DOMException('Quota exceeded', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
    // Removing fails along with setting, so a key cannot be cleared in a full store either.
    // `Storage.prototype` serves `sessionStorage` too, which therefore suffers the same faults;
    // the tests that also seed values call `storeRaw` before `breakStorage`.
    Storage.prototype.removeItem = function (this: Storage, key: string): void {
      if (window.__storageFault === 'full') throw new DOMException('Quota exceeded', 'QuotaExceededError');
      removeItem.call(this, key);
    };
    // The property itself is replaced because a missing store fails before any of its methods can
    // be called.
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get(): Storage {
        if (window.__storageFault === 'missing') throw new DOMException('Access is denied.', 'SecurityError');
        return real;
      },
    });
  }, fault);
}

for (const fault of ['full', 'unreadable', 'missing'] as const) {
  test(`with a ${fault} storage the board works in memory, and a later write stores the latest values`, async ({
    page,
  }) => {
    const errors = recordPageErrors(page);
    await page.clock.install();
    await breakStorage(page, fault);
    await page.goto('/');
    await expect(page.getByTestId('board')).toBeVisible();
    await freezeTime(page);

    await page.getByTestId('score-0').click();
    await expect(page.getByTestId('score-0')).toHaveText('1');
    await page.getByTestId('clock').click();
    await expect(page.getByTestId('timer-icon')).toHaveCount(0);
    // With the icon gone the clock is running; three seconds off 2:00 leave 1:57, although nothing
    // can be relied on to reach the store.
    await page.clock.runFor(3000);
    await expect(page.getByTestId('clock')).toHaveText('1:57');

    // The first point was counted while storage was failing. One more click must therefore store
    // 2, the value held in memory, and not 1.
    await page.evaluate(() => (window.__storageFault = null));
    await page.getByTestId('score-0').click();
    await expect(page.getByTestId('score-0')).toHaveText('2');
    // A key that was unreadable is written once its commit has taken it in, which begins after
    // the tap's frame: the held clock is let run for one.
    await page.clock.runFor(20);
    await expect.poll(() => page.evaluate(() => localStorage.getItem('player1Point'))).toBe('2');
    expect(errors).toEqual([]);
  });
}

/** Stores raw texts under keys before the app's first script runs. */
async function storeRaw(page: Page, values: Record<string, string>): Promise<void> {
  // The texts go in exactly as given, which lets a test store broken JSON. A caller that wants a
  // valid name has to encode it first.
  await page.addInitScript((entries) => {
    // Once per test: a reload keeps what the app has written since.
    if (sessionStorage.getItem('seeded') !== null) return;
    // `sessionStorage` outlives a reload of the same tab, so the mark is still found then and the
    // seeding is skipped.
    sessionStorage.setItem('seeded', '1');
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  }, values);
}

/** Opens the settings screen from the board. */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('gear').click();
  await page.getByTestId('settings').click();
  await expect(page.getByTestId('settings-content')).toBeVisible();
}

test('unusable stored values under every key give way to the load defaults', async ({ page }) => {
  const errors = recordPageErrors(page);
  // The values fail in different ways. Some are not JSON at all, such as `yes` or `tru`; some are
  // JSON of the wrong type, such as a quoted number. `1e400` parses to Infinity, and
  // 9007199254740993 is one more than 2 to the 53rd, which a JavaScript number cannot hold
  // exactly.
  await storeRaw(page, {
    player1Point: '"seven"',
    player1Penalty: '2.5',
    player2Point: '1e400',
    player2Penalty: '9007199254740993',
    currentRound: '"2"',
    isDoneGame: '"true"',
    theme: '{"theme":1}',
    isShowMilliSecond: '1',
    isGameEndSoundOn: 'null',
    soundType: '1.5',
    isSoundOn: '"false"',
    isSleepLock: '[true]',
    player1Name: '42',
    player2Name: '{unreadable',
    is0Padding: 'yes',
    timerTextColor: '"red"',
    isShowPlus1Button: '0',
    isShowPlus2Button: '',
    isShowPlus3Button: 'tru',
    isShowPlus4Button: '"true"',
    isShowPlus5Button: '{}',
    isBeforeGameEndSoundOn: '"1"',
    soundTypeBeforeGameEnd: '-0.5',
    howManySecondsBefore: '"30"',
  });
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();

  for (const side of [0, 1]) {
    await expect(page.getByTestId(`score-${side}`)).toHaveText('0');
    await expect(page.getByTestId(`penalty-${side}`)).toHaveText('0');
  }
  await expect(page.getByTestId('name-0')).toHaveText('Player1');
  await expect(page.getByTestId('name-1')).toHaveText('Player2');
  await expect(page.getByTestId('round-title')).toHaveText('Round1');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  // Not over: the Match/Interval button is there. Theme 1: a single plus button.
  await expect(page.getByTestId('match-interval')).toBeVisible();
  await expect(page.getByTestId('add-0-1')).toBeVisible();
  await expect(page.getByTestId('add-0-2')).toHaveCount(0);

  await openSettings(page);
  const selects = {
    'select-theme': 'Theme 1',
    'select-timerTextColor': 'Yellow',
    'select-soundType': 'Buzzer',
  };
  for (const [testId, text] of Object.entries(selects))
    await expect(page.getByTestId(testId)).toHaveValue(text);
  // The defaults are not all false: `isSoundOn` was stored as the quoted text "false" and still
  // has to come out on.
  const switches = {
    isShowMilliSecond: false,
    isGameEndSoundOn: true,
    isSoundOn: true,
    isSleepLock: false,
    isBeforeGameEndSoundOn: false,
  };
  for (const [key, on] of Object.entries(switches)) {
    const control = page.getByTestId(`switch-${key}`);
    if (on) await expect(control).toBeChecked();
    else await expect(control).not.toBeChecked();
  }
  // The warning's own choices appear once it is switched on, with their load defaults.
  await page.getByTestId('switch-isBeforeGameEndSoundOn').click();
  await expect(page.getByTestId('select-howManySecondsBefore')).toHaveValue('30');
  await expect(page.getByTestId('select-soundTypeBeforeGameEnd')).toHaveValue('Bell');
  expect(errors).toEqual([]);
});

test.describe('a stored round that is an integer is taken as it is', () => {
  // -3 and 0 are no real rounds but are integers, so they are shown unchanged. 3.5 is no integer,
  // and the twenty nines are too large to be held exactly, so both fall back to round 1.
  const cases = [
    { stored: '-3', title: 'Round-3' },
    { stored: '0', title: 'Round0' },
    { stored: '4', title: 'Golden Round' },
    { stored: '3.5', title: 'Round1' },
    { stored: '99999999999999999999', title: 'Round1' },
  ];
  for (const { stored, title } of cases) {
    test(`"currentRound" ${stored} shows ${title}`, async ({ page }) => {
      const errors = recordPageErrors(page);
      await storeRaw(page, { currentRound: stored, player1Penalty: '15' });
      await page.goto('/');
      await expect(page.getByTestId('round-title')).toHaveText(title);
      // The clock starts at a round's length whatever was stored; counts above the limit stay.
      await expect(page.getByTestId('clock')).toHaveText('2:00');
      await expect(page.getByTestId('penalty-0')).toHaveText('15');
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the clock running out while the page is hidden', () => {
  // After round 1 the board goes on to round 2 with a full clock. After round 3, with the points
  // different, the match is over: the round stays and the clock rests at 00.
  const cases = [
    { round: '1', title: 'Round2', clock: '2:00', over: false },
    { round: '3', title: 'Round3', clock: '00', over: true },
  ];
  for (const { round, title, clock, over } of cases) {
    test(`in round ${round} is handled once, on time: ${title}`, async ({ page }) => {
      const errors = recordPageErrors(page);
      await page.clock.install();
      await controlVisibility(page);
      await observeSounds(page);
      await storeRaw(page, { currentRound: round, isSoundOn: 'false' });
      await page.goto('/');
      await expect(page.getByTestId('board')).toBeVisible();
      await waitForSound(page, 'buzzerSE.mp3');
      await freezeTime(page);
      // Round 3 with different points ends the match.
      await page.getByTestId('score-0').click();

      await page.getByTestId('clock').click();
      await page.clock.runFor(1000);
      await setHidden(page, true);
      // With the second already run, 126 s have passed against a round of 120 s. Zero is thus
      // reached 119 s into the hidden stretch, about six seconds before it ends.
      await page.clock.runFor(125_000);
      // The end is sounded at zero, while hidden, and the decision is already taken.
      expect(await playedAlarms(page)).toEqual(['buzzerSE.mp3']);
      // Read while the page is still hidden, so the round cannot have been moved on by the return.
      // Round 1 must be stored as 2 by now; round 3 stays 3.
      expect(await page.evaluate(() => localStorage.getItem('currentRound'))).toBe(
        over ? round : String(Number(round) + 1),
      );

      await setHidden(page, false);
      await page.clock.runFor(1000);
      await expect(page.getByTestId('round-title')).toHaveText(title);
      await expect(page.getByTestId('clock')).toHaveText(clock);
      // The icon shows a stopped clock: the next round does not start by itself.
      await expect(page.getByTestId('timer-icon')).toBeVisible();
      await expect(page.getByTestId('match-interval')).toHaveCount(over ? 0 : 1);
      // Five more seconds in view must add no second alarm and leave the clock where it is, which
      // shows that the end is not handled again on the return.
      await page.clock.runFor(5000);
      expect(await playedAlarms(page)).toEqual(['buzzerSE.mp3']);
      await expect(page.getByTestId('clock')).toHaveText(clock);
      expect(errors).toEqual([]);
    });
  }
});

test('names full of markup are shown as text and nothing in them runs', async ({ page }) => {
  const errors = recordPageErrors(page);
  // If this were parsed as markup, the image would fail to load and its handler would leave a
  // trace in `__ran`. The typed name tries the same with a script element.
  const stored = '<img src=x onerror="window.__ran=[...(window.__ran||[]),1]">';
  const typed = '<script>window.__ran=[2]</script><b onclick="alert(1)">B</b>';
  await storeRaw(page, { player1Name: JSON.stringify(stored) });
  await page.goto('/');
  await expect(page.getByTestId('name-0')).toHaveText(stored);

  await page.getByTestId('name-1').click();
  await page.getByTestId('name-field').fill(typed);
  await page.getByTestId('name-change').click();
  await expect(page.getByTestId('name-1')).toHaveText(typed);

  // The typed name came through the dialog so far; after the reload it comes out of storage, as
  // the other one did from the start.
  await page.reload();
  await expect(page.getByTestId('name-0')).toHaveText(stored);
  await expect(page.getByTestId('name-1')).toHaveText(typed);
  await expect(
    page.locator('[data-testid^="name-"] img, [data-testid^="name-"] script, [data-testid^="name-"] b'),
  ).toHaveCount(0);
  // Still undefined means that neither the image's handler nor the script has run, in this load of
  // the page.
  expect(await page.evaluate(() => window.__ran)).toBeUndefined();
  expect(errors).toEqual([]);
});

/** Whether two boxes of the page overlap. */
async function overlaps(page: Page, a: string, b: string): Promise<boolean> {
  const first = await page.getByTestId(a).boundingBox();
  const second = await page.getByTestId(b).boundingBox();
  // `boundingBox` gives null for an element that is not visible. Throwing keeps a hidden element
  // from passing as one that overlaps nothing.
  if (!first || !second) throw new Error(`${a} or ${b} not shown`);
  // Two boxes overlap when they do so both across and down. The comparisons are strict, so boxes
  // that merely touch do not count: one from 0 to 100 and another starting at 100 fail at 100 <
  // 100.
  return (
    first.x < second.x + second.width &&
    second.x < first.x + first.width &&
    first.y < second.y + second.height &&
    second.y < first.y + first.height
  );
}

test.describe('while storage refuses writes, the board says the match is not saved', () => {
  for (const { languages, text } of [
    { languages: ['en-US'], text: 'Not saved' },
    { languages: ['ja-JP'], text: '保存されていません' },
  ]) {
    test(`(${languages.join(', ')}) until a write is stored again`, async ({ page }) => {
      const errors = recordPageErrors(page);
      // Both properties are replaced before the app's scripts can read them, and `language` stays
      // the first entry of `languages`, as browsers have it.
      await page.addInitScript((list) => {
        Object.defineProperty(navigator, 'languages', { get: () => list });
        Object.defineProperty(navigator, 'language', { get: () => list[0] });
      }, languages);
      await breakStorage(page, 'full');
      await page.goto('/');
      await expect(page.getByTestId('board')).toBeVisible();
      // A full store can still be read, so the mark has no reason to show until a write has been
      // refused.
      await expect(page.getByTestId('not-saved')).toHaveCount(0);

      await page.getByTestId('score-0').tap();
      await expect(page.getByTestId('score-0')).toHaveText('1');
      const mark = page.getByTestId('not-saved');
      await expect(mark).toHaveText(text);
      await page.getByTestId('score-1').tap();
      await expect(mark).toBeVisible();
      // The mark has to find room beside the scores and the clock, without covering them.
      for (const panel of ['score-0', 'score-1', 'clock'])
        expect(await overlaps(page, 'not-saved', panel)).toBe(false);

      await page.evaluate(() => (window.__storageFault = null));
      await page.getByTestId('score-0').tap();
      await expect(mark).toHaveCount(0);
      // Only the first score was tapped after storage came back, yet the second player's point
      // must be stored too: the write refused earlier goes out along with the new one.
      expect(
        await page.evaluate(() => [
          localStorage.getItem('player1Point'),
          localStorage.getItem('player2Point'),
        ]),
      ).toEqual(['2', '1']);
      expect(errors).toEqual([]);
    });
  }
});

test('writes refused meanwhile are stored when the page is hidden', async ({ page }) => {
  await controlVisibility(page);
  await breakStorage(page, 'full');
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await page.getByTestId('score-0').tap();
  await page.getByTestId('penalty-add-0').tap();
  await expect(page.getByTestId('not-saved')).toBeVisible();

  // Storage works again from here on, but no tap follows. Hiding the page is what has to send the
  // waiting writes out.
  await page.evaluate(() => (window.__storageFault = null));
  await page.evaluate(() => window.__setHidden?.(true));
  // Read once, without polling: the writes have to be done when the page is hidden, since a
  // browser may suspend or discard a hidden page before any later timer runs.
  expect(
    await page.evaluate(() => [localStorage.getItem('player1Point'), localStorage.getItem('player1Penalty')]),
  ).toEqual(['1', '1']);
  await page.evaluate(() => window.__setHidden?.(false));
  await expect(page.getByTestId('not-saved')).toHaveCount(0);
});

test('a score whose reading failed at start is never written over from zero; the taps land on it later', async ({
  page,
}) => {
  const errors = recordPageErrors(page);
  // The board cannot read the 7, so it counts from zero and shows 1 after the first tap.
  await storeRaw(page, { player1Point: '7', player2Point: '3' });
  await breakStorage(page, 'unreadable');
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await page.getByTestId('score-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('1');
  await expect(page.getByTestId('not-saved')).toBeVisible();

  // Readable again: nothing was written over the stored 7 meanwhile.
  await page.evaluate(() => (window.__storageFault = null));
  // This fault lets writes through, so a 1 stored by mistake would show up here in place of the 7.
  expect(await page.evaluate(() => localStorage.getItem('player1Point'))).toBe('7');
  await page.getByTestId('score-0').tap();
  // The stored 7, the tap made while it was unreadable and this tap make 9. The board keeps the
  // early tap as an addition, not as a total of 1.
  await expect(page.getByTestId('score-0')).toHaveText('9');
  await expect(page.getByTestId('not-saved')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('player1Point'))).toBe('9');

  // The other player's stored points, never read nor changed, are as they were.
  expect(await page.evaluate(() => localStorage.getItem('player2Point'))).toBe('3');
  expect(errors).toEqual([]);
});

/** Makes IndexedDB fail to open, as a browser that refuses it does, while `__storageFault` is set. */
async function breakIndexedDb(page: Page): Promise<void> {
  // Sets no fault of its own but follows the flag that `breakStorage` puts in place, so the two
  // are used together. Any fault makes opening throw, and clearing the flag brings both stores
  // back at the same moment.
  await page.addInitScript(() => {
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
    const { open } = IDBFactory.prototype;
    IDBFactory.prototype.open = function (
      this: IDBFactory,
      name: string,
      version?: number,
    ): IDBOpenDBRequest {
      if (window.__storageFault)
        throw new DOMException('The user denied permission to access the database.', 'UnknownError');
      return open.call(this, name, version);
    };
  });
}

test('with the stored values unreadable the mark is shown at once; once readable they come in and the waiting writes go out untapped', async ({
  page,
  context,
}) => {
  const errors = recordPageErrors(page);
  await storeRaw(page, { player1Point: '2' });
  await page.clock.install();
  await breakStorage(page, 'unreadable');
  await breakIndexedDb(page);
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await freezeTime(page);
  // Here the mark shows before any tap, unlike with a full store: the failed reading alone is
  // enough.
  await expect(page.getByTestId('not-saved')).toBeVisible();
  await expect(page.getByTestId('score-0')).toHaveText('0');
  for (let i = 0; i < 3; i++) await page.getByTestId('score-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('3');

  // Another tab of the same browser, with storage that works.
  const other = await context.newPage();
  // The init scripts were added to the first page and not to the context, so the faults do not
  // reach this one, though both share the same localStorage.
  await other.goto('/');
  await expect(other.getByTestId('score-0')).toHaveText('2');

  // Readable again, and no tap comes: the next try reads the stored 2 and adds the three taps to it.
  await page.evaluate(() => (window.__storageFault = null));
  await page.clock.runFor(1000);
  await expect(page.getByTestId('score-0')).toHaveText('5');
  await expect(page.getByTestId('not-saved')).toHaveCount(0);
  // The other tab has not been reloaded, so the total has to reach it while it is open.
  await expect(other.getByTestId('score-0')).toHaveText('5');
  expect(await other.evaluate(() => localStorage.getItem('player1Point'))).toBe('5');
  expect(errors).toEqual([]);
});

test('with the stored match unreadable at start, every value comes in once it can be read, not only the first', async ({
  page,
}) => {
  const errors = recordPageErrors(page);
  // The four counts differ from one another, so a value that came back under the wrong key would
  // be noticed.
  await storeRaw(page, {
    player1Point: '2',
    player1Penalty: '1',
    player2Point: '4',
    player2Penalty: '3',
    isDoneGame: 'true',
  });
  await page.clock.install();
  await breakStorage(page, 'unreadable');
  await breakIndexedDb(page);
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
  await freezeTime(page);
  // Shows that the stored 4 really was out of reach at the start, so that the figures below can
  // only have come in later.
  await expect(page.getByTestId('score-1')).toHaveText('0');

  await page.evaluate(() => (window.__storageFault = null));
  // The store tries again on a timer that backs off; within its longest wait it has read them.
  await page.clock.runFor(16_000);
  // No tap was made in this test. The counts shown are therefore the stored ones, brought in by
  // the store's own retry.
  for (const [id, text] of [
    ['score-0', '2'],
    ['penalty-0', '1'],
    ['score-1', '4'],
    ['penalty-1', '3'],
  ] as const)
    await expect(page.getByTestId(id)).toHaveText(text);
  await expect(page.getByTestId('not-saved')).toHaveCount(0);
  expect(errors).toEqual([]);
});
