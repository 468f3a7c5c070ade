/*
 * Checks that the board's period, clock, flags and points come back after a page reload, and after
 * the whole browser process is killed. The tests on the `page` fixture go through `openBoard`,
 * which leaves the page on a paused, controlled clock, so that a test moves the time itself;
 * `reload` then starts the app again on the same storage. The kill test runs on real time instead,
 * in two browsers launched one after the other on the same profile folder, because the second must
 * find what the first one wrote.
 */
import { expect, test, type BrowserContext, type Page } from './support/console_check';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { browserPid, launchOnProfile } from './support/browser_process';
import { openPlainBoard, stored } from './support/board';
import { chooseMenuEntry } from './support/match';
import { observeSounds, playedAlarms, waitForSound } from './support/sounds';
import { passTime, pauseSoon } from './support/timer_board';

/**
 * The board under a controlled clock, with `values` stored before the first load only. With
 * `sound`, the clock is paused only once that sound is ready to play.
 */
async function openBoard(page: Page, values: Record<string, unknown> = {}, sound?: string): Promise<void> {
  // Installed before the page is opened, so that the app takes its dates and timers from the
  // controlled clock from its first script on.
  await page.clock.install({ time: new Date('2026-03-01T09:00:00Z') });
  await openPlainBoard(page, values);
  if (sound !== undefined) await waitForSound(page, sound);
  await pauseSoon(page);
}

/**
 * The browser context and its localStorage outlive the reload, so the app starts from what it had
 * stored. Waiting for the board keeps the next check or tap from coming before it is drawn.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
}

/** Whether player 1's score panel stands to the right of player 2's. */
async function isReversed(page: Page): Promise<boolean> {
  const red = await page.getByTestId('score-0').boundingBox();
  const blue = await page.getByTestId('score-1').boundingBox();
  // A missing box is an error rather than `false`, which would read as "not reversed".
  if (!red || !blue) throw new Error('score panels not shown');
  return red.x > blue.x;
}

test('a reload brings the running clock back stopped, at the time it showed, in the same round', async ({
  page,
}) => {
  await openBoard(page, { currentRound: 2 });
  await page.getByTestId('clock').tap();
  await passTime(page, 10_000);
  // The round starts at 2:00, so 10 s of play leave 1:50.
  await expect(page.getByTestId('clock')).toHaveText('1:50');
  await reload(page);
  await expect(page.getByTestId('clock')).toHaveText('1:50');
  // The icon is the sign of a stopped clock; the text alone would also fit a clock that runs but
  // has not ticked yet.
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  // It goes on from there when started again.
  await page.getByTestId('clock').tap();
  await passTime(page, 5_000);
  await expect(page.getByTestId('clock')).toHaveText('1:45');
});

test.describe('the period and its flags survive a reload', () => {
  // `act` brings the board into a state, and `check` runs both before and after the reload. A
  // `check` must therefore only read the page, and `act` must leave a clock that stands still.
  const cases: {
    name: string;
    stored?: Record<string, unknown>;
    act: (page: Page) => Promise<void>;
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      name: 'the interval, with its own clock',
      act: async (page) => {
        await page.getByTestId('match-interval').tap();
        await page.getByTestId('clock').tap();
        await passTime(page, 20_000);
        // Stops the interval's clock with 40 of its 60 seconds left, so that the same text holds
        // on both sides of the reload.
        await page.getByTestId('clock').tap();
      },
      check: async (page) => {
        await expect(page.getByTestId('round-title')).toHaveText('Interval');
        await expect(page.getByTestId('clock')).toHaveText('40');
        await expect(page.getByTestId('match-interval')).toHaveText('Match');
      },
    },
    {
      name: 'the golden round, at 1:00 and not 2:00',
      stored: { currentRound: 3 },
      act: async (page) => {
        await page.getByTestId('clock').tap();
        // One second more than the round's 120 s. The golden round still shows its full 1:00
        // afterwards, so it waits for a tap and does not run on by itself.
        await passTime(page, 121_000);
        await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
      },
      check: async (page) => {
        await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
        await expect(page.getByTestId('clock')).toHaveText('1:00');
      },
    },
    {
      name: 'a match that is over',
      stored: { currentRound: 3, player1Point: 1 },
      act: async (page) => {
        await page.getByTestId('clock').tap();
        await passTime(page, 121_000);
        // The button between match and interval is gone once the match is over, which makes its
        // absence the sign of that state.
        await expect(page.getByTestId('match-interval')).toHaveCount(0);
      },
      check: async (page) => {
        await expect(page.getByTestId('match-interval')).toHaveCount(0);
        await expect(page.getByTestId('clock')).toHaveText('00');
        await expect(page.getByTestId('round-title')).toHaveText('Round3');
        await expect(page.getByTestId('score-0')).toHaveText('1');
      },
    },
    {
      name: 'the court change',
      act: (page) => chooseMenuEntry(page, 'change-court'),
      check: async (page) => expect(await isReversed(page)).toBe(true),
    },
    {
      name: 'a time set with the edit buttons',
      act: async (page) => {
        await page.getByTestId('timer-icon').tap();
        // From 2:00, three seconds off give 1:57 and a minute off gives 0:57, which the clock
        // shows as 57 without the minutes.
        for (let i = 0; i < 3; i++) await page.getByTestId('second-minus').tap();
        await page.getByTestId('minute-minus').tap();
        await page.getByTestId('timer-icon').tap();
      },
      check: (page) => expect(page.getByTestId('clock')).toHaveText('57'),
    },
  ];
  // `stored` is renamed because the imported helper has that name. A case without it passes
  // undefined, and `openBoard` then falls back to storing no values.
  for (const { name, stored: values, act, check } of cases) {
    test(name, async ({ page }) => {
      await openBoard(page, values);
      await act(page);
      // Proves that `act` reached the state, so that a failure of the second check points to the
      // reload.
      await check(page);
      await reload(page);
      await check(page);
    });
  }
});

test('a pre-end warning that has sounded does not sound again after a reload', async ({ page }) => {
  await observeSounds(page);
  // `isSoundOn` off does not silence the warning, which is still expected below. The lead time is
  // left at its default of 30 s.
  await openBoard(page, { isBeforeGameEndSoundOn: true, isSoundOn: false }, 'bellSE.mp3');
  await page.getByTestId('clock').tap();
  // Stopped inside the warning's second, after it sounded.
  await passTime(page, 89_500);
  await page.getByTestId('clock').tap();
  expect(await playedAlarms(page)).toEqual(['bellSE.mp3']);
  // 120 s less 89.5 s leaves 30.5 s, shown as 30 because the fraction is dropped.
  await expect(page.getByTestId('clock')).toHaveText('30');

  await reload(page);
  // The sounds are set up a moment after the first frame.
  await page.clock.runFor(1_500);
  await waitForSound(page, 'bellSE.mp3');
  await expect(page.getByTestId('clock')).toHaveText('30');
  await page.getByTestId('clock').tap();
  // Two seconds carry the clock out of the warning's second, so a warning armed again by the
  // reload would sound here. The list is empty because the record of sounds also starts anew with
  // the page.
  await passTime(page, 2_000);
  await expect(page.getByTestId('clock')).toHaveText('28');
  expect(await playedAlarms(page)).toEqual([]);
  // "Reset Timer" arms it again.
  await page.getByTestId('clock').tap();
  await chooseMenuEntry(page, 'reset-timer');
  // The store takes the write a moment after the tap.
  await expect.poll(() => stored(page, 'isAlarmDone')).toBeNull();
});

test('a first start with none of the added keys stored shows a stored golden round at 2:00', async ({
  page,
}) => {
  // Only the round is stored. The golden round then gets the 2:00 of a normal round, whereas one
  // reached by playing shows 1:00, as the case above checks.
  await openBoard(page, { currentRound: 4 });
  await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  await expect(page.getByTestId('match-interval')).toBeVisible();
});

test('a browser killed one second after the last tap keeps that tap after its restart', async ({
  baseURL,
  watchConsole,
}, testInfo) => {
  test.skip(testInfo.project.name !== 'phone', 'one browser kill is enough');
  // A fresh folder for this run, so that nothing stored by an earlier run can make the checks
  // pass.
  const profile = await mkdtemp(join(tmpdir(), 'kerrulo-profile-'));
  const launch = (): Promise<BrowserContext> => launchOnProfile(profile, baseURL, watchConsole);
  try {
    const first = await launch();
    // A browser started on a profile usually opens with a page already; a new one is made only if
    // it has none.
    const page = first.pages()[0] ?? (await first.newPage());
    await page.goto('/');
    await expect(page.getByTestId('board')).toBeVisible();
    for (let i = 0; i < 3; i++) await page.getByTestId('score-0').tap();
    // A penalty for player 2 gives player 1 a point, so three taps and this one make the 4
    // expected below.
    await page.getByTestId('penalty-add-1').tap();
    await page.getByTestId('clock').tap();
    await expect(page.getByTestId('score-0')).toHaveText('4');
    const pid = await browserPid(profile);
    // One second of real time, within the five seconds Chromium waits before writing localStorage.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // SIGKILL cannot be caught, so the browser gets no chance to save anything on its way out.
    process.kill(pid, 'SIGKILL');
    // Closing may fail because the process is already gone, and that must not fail the test.
    await first.close().catch(() => undefined);

    const second = await launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await again.goto('/');
    await expect(again.getByTestId('board')).toBeVisible();
    await expect(again.getByTestId('score-0')).toHaveText('4');
    await expect(again.getByTestId('penalty-1')).toHaveText('1');
    // The clock ran for about a second and comes back stopped, at most a second before its end.
    await expect(again.getByTestId('timer-icon')).toBeVisible();
    await expect(again.getByTestId('clock')).toHaveText(/^(2:00|1:59|1:58)$/);
    expect(await again.evaluate(() => localStorage.getItem('player1Point'))).toBe('4');
    await second.close();
  } finally {
    // Runs after a failed check too, so that no profile folder is left behind.
    await rm(profile, { recursive: true, force: true });
  }
});
