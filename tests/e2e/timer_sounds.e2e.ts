/*
 * Checks which sounds the clock panel plays and how often: the warning before the end of a period,
 * the sound at its end and the click of the controls. The sound observer is installed before each
 * board opens and records the files played, and the tests compare that record with the file names
 * expected from the stored settings. playedAlarms leaves the clicks out, while playedSounds
 * includes them. Page time is moved in exact steps so that the moment just before and just after a
 * sound can be told apart.
 */
import { expect, test } from './support/console_check';
import { observeSounds, playedAlarms, playedSounds, waitForSound } from './support/sounds';
import { consoleLines, openBoard, passTime } from './support/timer_board';
import { controlVisibility, setHidden } from './support/visibility';

/**
 * The line the page logs with each warning; counting it gives a second check beside the sound
 * itself.
 */
const WARNING_LINE = '試合終了前の警告音を鳴らす';

test.beforeEach(async ({ page }) => {
  await observeSounds(page);
});

test('the warning sounds once as the clock passes its lead time, and again after an edit', async ({
  page,
}) => {
  const lines = consoleLines(page);
  await openBoard(page, {
    isBeforeGameEndSoundOn: true,
    howManySecondsBefore: 30,
    soundTypeBeforeGameEnd: 1,
  });
  const clock = page.getByTestId('clock');
  // The warning is set to the whistle while the end of the period keeps the buzzer, so counting
  // whistles counts warnings alone.
  const warnings = async (): Promise<number> =>
    (await playedAlarms(page)).filter((file) => file === 'whistleSE.mp3').length;

  await clock.tap();
  // 120 seconds less 88.9 leave 31.1, just above the second in which the warning is due.
  await passTime(page, 88_900);
  await expect(clock).toHaveText('31');
  expect(await warnings()).toBe(0);

  // 31.1 s to 30.5 s: into the second before the lead time.
  await page.clock.runFor(600);
  await expect.poll(warnings).toBe(1);
  expect(lines.filter((line) => line === WARNING_LINE)).toHaveLength(1);

  // Pausing and going on inside that second does not repeat it.
  await clock.tap();
  await clock.tap();
  // 30.5 seconds less 0.3 leave 30.2, still inside the same second.
  await page.clock.runFor(300);
  await clock.tap();
  await expect(clock).toHaveText('30');
  // The clock is stopped here, so this second passes without moving it and only gives a late
  // warning time to show.
  await page.clock.runFor(1_000);
  expect(await warnings()).toBe(1);

  // An edit, even one that changes nothing, re-arms it for the edited time.
  await page.getByTestId('timer-icon').tap();
  // Below a minute the minus button takes nothing off, but the tap still counts as an edit.
  await page.getByTestId('minute-minus').tap();
  await expect(clock).toHaveText('30');
  await clock.tap();
  await page.clock.runFor(200);
  await expect.poll(warnings).toBe(2);
  expect(lines.filter((line) => line === WARNING_LINE)).toHaveLength(2);

  // Nothing more until the end of the period, and no warning in the interval.
  await passTime(page, 30_000);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await expect.poll(() => playedAlarms(page)).toEqual(['whistleSE.mp3', 'whistleSE.mp3', 'buzzerSE.mp3']);
  await page.getByTestId('match-interval').tap();
  await clock.tap();
  // The interval's minute passes through the 30 second mark, and the list gains only its end
  // buzzer, no third whistle.
  await passTime(page, 60_000);
  await expect(clock).toHaveText('00');
  await expect
    .poll(() => playedAlarms(page))
    .toEqual(['whistleSE.mp3', 'whistleSE.mp3', 'buzzerSE.mp3', 'buzzerSE.mp3']);
});

test('a clock started below the lead time gives no warning', async ({ page }) => {
  // The end sound is switched off, so an empty list at the end proves that no warning was played
  // either.
  await openBoard(page, { isBeforeGameEndSoundOn: true, howManySecondsBefore: 60, isGameEndSoundOn: false });
  const clock = page.getByTestId('clock');
  await page.getByTestId('timer-icon').tap();
  await page.getByTestId('minute-minus').tap();
  // 2:00 less a minute and a second is 59, already past the second that would set off a warning
  // with a lead of 60.
  await page.getByTestId('second-minus').tap();
  await expect(clock).toHaveText('59');
  await clock.tap();
  await passTime(page, 60_000);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await page.clock.runFor(100);
  expect(await playedAlarms(page)).toEqual([]);
});

/**
 * Type 3 is silent by itself, and the last row shows that the switch wins over the type: the bell
 * is chosen, yet nothing plays.
 */
const endSounds: { stored: Record<string, unknown>; files: string[] }[] = [
  { stored: { soundType: 0 }, files: ['buzzerSE.mp3'] },
  { stored: { soundType: 1 }, files: ['whistleSE.mp3'] },
  { stored: { soundType: 2 }, files: ['bellSE.mp3'] },
  { stored: { soundType: 3 }, files: [] },
  { stored: { soundType: 2, isGameEndSoundOn: false }, files: [] },
];
for (const { stored, files } of endSounds) {
  test(`end of the interval with ${JSON.stringify(stored)} plays ${files.join(', ') || 'nothing'}`, async ({
    page,
  }) => {
    // The click is off: the end sound does not depend on it.
    await openBoard(page, { ...stored, isSoundOn: false });
    // The interval is used because it takes one minute and ends at 00 without a new round.
    await page.getByTestId('match-interval').tap();
    await page.getByTestId('clock').tap();
    await passTime(page, 60_000);
    await expect(page.getByTestId('clock')).toHaveText('00');
    // An empty list would match at once and prove nothing, so that case relies on the check after
    // the extra half second, which also catches a sound played twice.
    if (files.length > 0) await expect.poll(() => playedSounds(page)).toEqual(files);
    await page.clock.runFor(500);
    expect(await playedSounds(page)).toEqual(files);
  });
}

test('every control of the panel clicks first; the round menu entries do not', async ({ page }) => {
  await openBoard(page);
  await waitForSound(page, 'buttonSound.mp3');
  const clicks = async (): Promise<number> =>
    (await playedSounds(page)).filter((file) => file === 'buttonSound.mp3').length;
  let expected = 0;
  // The icon comes first because the four edit buttons exist only in edit mode, and again last to
  // leave that mode.
  for (const id of [
    'timer-icon',
    'minute-plus',
    'minute-minus',
    'second-plus',
    'second-minus',
    'timer-icon',
  ]) {
    await page.getByTestId(id).tap();
    // The count is raised before it is compared, so each tap must add exactly one click.
    await expect.poll(clicks, `after ${id}`).toBe(++expected);
  }
  await page.getByTestId('match-interval').tap();
  await expect.poll(clicks).toBe(++expected);
  await page.getByTestId('clock').tap();
  await expect.poll(clicks).toBe(++expected);
  await page.getByTestId('clock').tap();
  await expect.poll(clicks).toBe(++expected);

  await page.getByTestId('round-title').tap();
  await expect.poll(clicks).toBe(++expected);
  await page.getByTestId('next-round').tap();
  await page.getByTestId('round-title').tap();
  await page.getByTestId('round-menu-close').tap();
  // Only the second tap on the title adds to the count. If the entry for the next round or the
  // close icon clicked as well, the total would go past 11.
  await expect.poll(clicks).toBe(++expected);
  // Leaves time for a late click, which the poll above could have missed by succeeding early.
  await page.clock.runFor(500);
  expect(await clicks()).toBe(expected);
});

test('on a hidden page the warning sounds at its lead time, as the end of the period does', async ({
  page,
}) => {
  const lines = consoleLines(page);
  // The visibility control is handed to openBoard so that setHidden can later switch the page
  // between hidden and shown.
  await openBoard(
    page,
    { isBeforeGameEndSoundOn: true, howManySecondsBefore: 30, soundTypeBeforeGameEnd: 1, isSoundOn: false },
    controlVisibility,
  );
  await page.getByTestId('clock').tap();
  await page.clock.runFor(1_000);
  await setHidden(page, true);

  // No frame is drawn from here on: the warning comes from a timer at 31.000 s, the end from one at zero.
  await page.clock.runFor(87_999);
  expect(await playedAlarms(page)).toEqual([]);
  await page.clock.runFor(2);
  await expect.poll(() => playedAlarms(page)).toEqual(['whistleSE.mp3']);
  expect(lines.filter((line) => line === WARNING_LINE)).toHaveLength(1);
  // Brings the clock to 0.001 seconds, so the end sound must still be missing; 2 ms later it has
  // to be there.
  await page.clock.runFor(30_998);
  expect(await playedAlarms(page)).toEqual(['whistleSE.mp3']);
  await page.clock.runFor(2);
  await expect.poll(() => playedAlarms(page)).toEqual(['whistleSE.mp3', 'buzzerSE.mp3']);

  // When the page is shown again, the board must catch up with the new round without repeating the
  // warning or the end sound.
  await setHidden(page, false);
  await page.clock.runFor(1_000);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  expect(await playedAlarms(page)).toEqual(['whistleSE.mp3', 'buzzerSE.mp3']);
  expect(lines.filter((line) => line === WARNING_LINE)).toHaveLength(1);
});
