/*
 * Checks that several tabs of one browser context share one match: taps, penalties, resets, the
 * clock, settings and names made in one must show in the others. The tests drive two pages by
 * turns or at once, then compare what both show with what the store holds. Expected values are
 * running totals, so each step builds on the ones before it and the order of taps within a test
 * matters. holdStore widens the race for the last test by keeping writes back until both windows
 * have acted.
 */
import { expect, test, type Page } from './support/console_check';
import { stored } from './support/board';
import { chooseMenuEntry, openTab, openWindow, shownPoints } from './support/match';
import { observeSounds, playedAlarms } from './support/sounds';

/** Taps a player's score `times` times. */
async function tapScore(page: Page, side: number, times = 1): Promise<void> {
  // Each tap is awaited before the next, so taps from one call stay in order; two calls run at
  // once only where a test wraps them in Promise.all.
  for (let i = 0; i < times; i++) await page.getByTestId(`score-${side}`).tap();
}

/** Both tabs show these points, and the store holds them. */
async function expectPoints(tabs: Page[], red: number, blue: number): Promise<void> {
  // These assertions retry, which gives a tab that did not take the tap time to hear of it.
  for (const tab of tabs) {
    await expect(tab.getByTestId('score-0')).toHaveText(String(red));
    await expect(tab.getByTestId('score-1')).toHaveText(String(blue));
  }
  // With an empty list there is no page to read from, so the check ends here. One tab is enough
  // for the stored values because the tabs share the store.
  const first = tabs[0];
  if (!first) return;
  // A score of zero is expected as a missing key, not as the text "0". With red 10 and blue 0, the
  // store must give "10" and null.
  await expect.poll(() => stored(first, 'player1Point')).toBe(red === 0 ? null : String(red));
  await expect.poll(() => stored(first, 'player2Point')).toBe(blue === 0 ? null : String(blue));
}

// The totals carry through the whole test: 10:5 after the first taps, 20:10 after the alternating
// loop, 26:11 after the simultaneous ones, then 27:11 and 27:12 after the two reloads. A tap lost
// or counted twice at one stage therefore shows up at the next check.
test('taps in two tabs add up: both tabs show and store every tap, also after a reload of either', async ({
  context,
}) => {
  // Some forty taps and two reloads: on a loaded machine that alone comes near the default 30 s.
  test.setTimeout(60_000);
  const a = await openTab(context);
  const b = await openTab(context);
  // The tab opened first has not been touched since the other one scored.
  await tapScore(a, 0, 10);
  await tapScore(b, 1, 4);
  await tapScore(a, 1);
  await expectPoints([a, b], 10, 5);

  // Every turn adds two red points, one from each tab, and one blue point, without waiting for the
  // tabs to agree. Five turns take 10:5 to 20:10.
  for (let i = 0; i < 5; i++) {
    await tapScore(a, 0);
    await tapScore(b, 0);
    await b.getByTestId('add-1-1').tap();
  }
  await expectPoints([a, b], 20, 10);

  // Taps sent from both tabs at the same time, without waiting for the other tab.
  await Promise.all([tapScore(a, 0, 3), tapScore(b, 0, 3)]);
  // Up and down taps are mixed across the tabs: blue goes from 10 by two up and one down to 11,
  // while the line before took red from 20 to 26.
  await Promise.all([tapScore(a, 1, 2), b.getByTestId('subtract-1').tap()]);
  await expectPoints([a, b], 26, 11);

  // A reloaded tab has to begin with the stored 26, or its next tap would not bring both tabs to
  // 27.
  await b.reload();
  await expect(b.getByTestId('board')).toBeVisible();
  await tapScore(b, 0);
  await expectPoints([a, b], 27, 11);
  await a.reload();
  await expect(a.getByTestId('board')).toBeVisible();
  await tapScore(a, 1);
  await expectPoints([a, b], 27, 12);
});

// A penalty against one side also gives the other side a point. Nine penalties and two taps
// therefore make 11 blue points; the tenth penalty makes 12, and one more tap past the limit must
// change neither the penalty nor the score.
test('a penalty in one tab and points in the other count once each; the limit of 10 holds', async ({
  context,
}) => {
  const a = await openTab(context);
  const b = await openTab(context);
  for (let i = 0; i < 9; i++) await a.getByTestId('penalty-add-0').tap();
  await tapScore(b, 1, 2);
  for (const tab of [a, b]) {
    await expect(tab.getByTestId('penalty-0')).toHaveText('9');
    await expect(tab.getByTestId('score-1')).toHaveText('11');
  }
  await b.getByTestId('penalty-add-0').tap();
  // Waiting for 10 here makes sure that the next tap is made in a tab that already knows the limit
  // is reached.
  await expect(a.getByTestId('penalty-0')).toHaveText('10');
  await a.getByTestId('penalty-add-0').tap();
  for (const tab of [a, b]) {
    await expect(tab.getByTestId('penalty-0')).toHaveText('10');
    await expect(tab.getByTestId('score-1')).toHaveText('12');
  }
  await expect.poll(() => stored(b, 'player1Penalty')).toBe('10');
});

test('"Reset All" in one tab and taps in the other leave what both show: the taps after the reset', async ({
  context,
}) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await tapScore(a, 0, 3);
  await tapScore(b, 1, 2);
  await b.getByTestId('penalty-add-1').tap();
  await a.getByTestId('match-interval').tap();
  // The second tab must have taken over the old match, interval included, before the reset, so
  // that there is something to clear there.
  await expect(b.getByTestId('round-title')).toHaveText('Interval');

  await chooseMenuEntry(a, 'reset-all');
  // This tap does not wait for the second tab to show the reset. Before it red stood at 4, three
  // taps and one point from the penalty, so a tap added to the old score would give 5 instead of
  // 1.
  await tapScore(b, 0);
  await expectPoints([a, b], 1, 0);
  for (const tab of [a, b]) {
    await expect(tab.getByTestId('penalty-1')).toHaveText('0');
    await expect(tab.getByTestId('round-title')).toHaveText('Round1');
    await expect(tab.getByTestId('clock')).toHaveText('2:00');
  }
  // A reset value is expected to be gone from the store rather than written as zero.
  await expect.poll(() => stored(a, 'player2Penalty')).toBeNull();
  expect(await stored(a, 'isInterval')).toBeNull();

  // After the reload the tab has only the store to start from, so this shows that the old match
  // does not come back.
  await b.reload();
  await expect(b.getByTestId('board')).toBeVisible();
  await expectPoints([a, b], 1, 0);
});

test('the clock started in one tab runs in the other, and either tab stops it at the same time', async ({
  context,
}) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await a.getByTestId('clock').tap();
  // The timer icon is on the board only while the clock stands, so its absence is the sign of a
  // running clock.
  await expect(b.getByTestId('timer-icon')).toHaveCount(0);
  // Real time passes: the clock in the other tab counts down by itself.
  await expect(b.getByTestId('clock')).toHaveText('1:58', { timeout: 10_000 });

  await b.getByTestId('clock').tap();
  await expect(a.getByTestId('timer-icon')).toBeVisible();
  // The text is read only after the first tab shows the icon again, when both clocks should have
  // stopped and the value can no longer move.
  const stoppedAt = (await b.getByTestId('clock').textContent()) ?? '';
  await expect(a.getByTestId('clock')).toHaveText(stoppedAt);
  expect(await stored(a, 'isTimerRunning')).toBeNull();

  // Started again in the other tab, it runs from where it stopped.
  await b.getByTestId('clock').tap();
  await expect(a.getByTestId('timer-icon')).toHaveCount(0);
  await a.getByTestId('clock').tap();
  await expect(b.getByTestId('timer-icon')).toBeVisible();
  await expect(b.getByTestId('clock')).toHaveText((await a.getByTestId('clock').textContent()) ?? '');
});

test('with the clock running in two tabs, the end of the round is decided and sounded once', async ({
  context,
}) => {
  // The pages are opened by hand here because the sound observer is set up before the page is
  // loaded.
  const a = await context.newPage();
  const b = await context.newPage();
  for (const tab of [a, b]) {
    await observeSounds(tab);
    await tab.goto('/');
    await expect(tab.getByTestId('board')).toBeVisible();
  }
  // Two seconds left in round 1, set in one tab.
  await a.getByTestId('timer-icon').tap();
  // Two minutes down from 2:00 leave 00, and two seconds up give 02.
  await a.getByTestId('minute-minus').tap();
  await a.getByTestId('minute-minus').tap();
  await a.getByTestId('second-plus').tap();
  await a.getByTestId('second-plus').tap();
  // The edited time must have arrived before this tab starts the clock, or it would run from its
  // old time.
  await expect(b.getByTestId('clock')).toHaveText('02');

  await b.getByTestId('clock').tap();
  for (const tab of [a, b]) {
    await expect(tab.getByTestId('round-title')).toHaveText('Round2', { timeout: 10_000 });
    await expect(tab.getByTestId('clock')).toHaveText('2:00');
  }
  // If both tabs had decided the end of round 1, the match could have moved on twice, to round 3.
  expect(await stored(a, 'currentRound')).toBe('2');
  // The tab that started the clock ended the round; the other stayed silent.
  expect(await playedAlarms(b)).toEqual(['buzzerSE.mp3']);
  expect(await playedAlarms(a)).toEqual([]);
});

test('a setting changed in one tab reaches the board of the other', async ({ context }) => {
  const a = await openTab(context);
  const b = await openTab(context);
  await chooseMenuEntry(a, 'settings');
  await a.getByTestId('select-theme').selectOption('Theme 2');
  await a.getByTestId('switch-isShowPlus3Button').click();
  await expect(b.getByTestId('add-0-2')).toBeVisible();
  // Only the button for three points is gone; those for two and five must be there.
  await expect(b.getByTestId('add-0-3')).toHaveCount(0);
  await expect(b.getByTestId('add-1-5')).toBeVisible();

  await a.getByTestId('settings-back').click();
  await a.getByTestId('name-1').tap();
  await a.getByTestId('name-field').fill('Blue corner');
  await a.getByTestId('name-change').tap();
  await expect(b.getByTestId('name-1')).toHaveText('Blue corner');
  expect(await shownPoints(b)).toEqual(['0', '0']);
});

/**
 * Holds the lock under which every window stores its writes, until the returned call lets go:
 * meanwhile each window shows its own taps, and none has heard of the other's.
 */
async function holdStore(page: Page): Promise<() => Promise<void>> {
  // The promise resolves only once the lock is granted, so when holdStore returns, the lock is
  // really held.
  await page.evaluate(
    () =>
      new Promise<void>((held) => {
        // The request's own promise settles only after the lock is released, so it is not awaited.
        // The lock lasts as long as the promise returned by the callback stays pending.
        void navigator.locks.request(
          'kerrulo-store',
          () =>
            new Promise<void>((release) => {
              // A function cannot be handed from the page to the test, so the release call is kept
              // on the page's global object for a later evaluate. Reloading this page in between
              // would lose it.
              (globalThis as unknown as { letStoreGo: () => void }).letStoreGo = release;
              held();
            }),
        );
      }),
  );
  return () => page.evaluate(() => (globalThis as unknown as { letStoreGo: () => void }).letStoreGo());
}

test('a penalty given in two windows at once past the limit counts once, and so does its point', async ({
  context,
}) => {
  const a = await openTab(context);
  // Seeds one penalty below the limit, with the nine points those penalties brought. The reload
  // that follows makes the board start from these values.
  await a.evaluate(() => {
    localStorage.setItem('player2Penalty', '9');
    localStorage.setItem('player1Point', '9');
  });
  await a.reload();
  const b = await openWindow(a);
  for (const tab of [a, b]) await expect(tab.getByTestId('penalty-1')).toHaveText('9');

  const letGo = await holdStore(a);
  // Each window still sees 9, so each accepts its own tap. Once the writes go through, the
  // penalties must end at 10 and red's points at 10, not 11.
  await Promise.all([a.getByTestId('penalty-1').tap(), b.getByTestId('penalty-1').tap()]);
  for (const tab of [a, b]) await expect(tab.getByTestId('penalty-1')).toHaveText('10');
  await letGo();
  await expectPoints([a, b], 10, 0);
  for (const tab of [a, b]) await expect(tab.getByTestId('penalty-1')).toHaveText('10');
  await expect.poll(() => stored(b, 'player2Penalty')).toBe('10');
  await b.reload();
  await expectPoints([a, b], 10, 0);
});
