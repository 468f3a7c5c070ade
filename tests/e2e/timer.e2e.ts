/*
 * Runs the match clock to zero in each kind of period and checks what follows: the next round, the
 * golden round, the end of the match or a finished interval. Page time is advanced by the test, so
 * whole rounds pass without waiting for them. Most tests begin with a stored state given to
 * openBoard, start the clock by a tap, let the period pass and then read the title, the clock, the
 * icon and the alarms played.
 */
import { expect, test } from './support/console_check';
import { observeSounds, playedAlarms } from './support/sounds';
import { openBoard, passTime } from './support/timer_board';

test.beforeEach(async ({ page }) => {
  // The observer has to be in place before openBoard loads the page, since the tests compare the
  // complete list of alarms.
  await observeSounds(page);
});

test('round 1 runs out: the buzzer sounds and Round2 stands at 2:00, stopped', async ({ page }) => {
  // The whole round runs frame by frame here: thousands of frames on a busy machine.
  test.slow();
  await openBoard(page);
  const clock = page.getByTestId('clock');
  await expect(page.getByTestId('round-title')).toHaveText('Round1');
  await expect(clock).toHaveText('2:00');

  await clock.tap();
  await expect(page.getByTestId('timer-icon')).toHaveCount(0);
  await page.clock.runFor(5_000);
  await expect(clock).toHaveText('1:55');

  // Together with the five seconds above this makes exactly the 120 seconds of the round.
  await page.clock.runFor(115_000);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await expect(clock).toHaveText('2:00');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect(page.getByTestId('match-interval')).toHaveText('Interval');
  await expect.poll(() => playedAlarms(page)).toEqual(['buzzerSE.mp3']);
  expect(await page.evaluate(() => localStorage.getItem('currentRound'))).toBe('2');

  // Stopped: time passing leaves the new round's clock alone.
  await page.clock.runFor(3_000);
  await expect(clock).toHaveText('2:00');
});

test('zero passing while frames are held back still ends the round exactly once', async ({ page }) => {
  await openBoard(page);
  await page.getByTestId('clock').tap();
  // Jumping over zero fires each pending timer once, as a hidden page that wakes up late.
  await page.clock.fastForward(130_000);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  await expect(page.getByTestId('clock')).toHaveText('2:00');
  // Gives any leftover timer or frame the chance to end the period a second time, which would show
  // as another buzzer or as Round3.
  await page.clock.runFor(1_000);
  await expect.poll(() => playedAlarms(page)).toEqual(['buzzerSE.mp3']);
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
});

test('round 3 on equal points goes to the golden round at 1:00', async ({ page }) => {
  // The penalties differ while the points are equal: the points alone decide whether there is a
  // golden round.
  await openBoard(page, { currentRound: 3, player1Point: 5, player2Point: 5, player1Penalty: 2 });
  await expect(page.getByTestId('round-title')).toHaveText('Round3');
  await page.getByTestId('clock').tap();
  await passTime(page, 120_000);
  await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
  await expect(page.getByTestId('clock')).toHaveText('1:00');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  // The match goes on, so the interval button stays; it disappears once the match is over.
  await expect(page.getByTestId('match-interval')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('currentRound'))).toBe('4');
});

test('round 3 on different points ends the match; starting at 00 ends it again at once', async ({ page }) => {
  await openBoard(page, { currentRound: 3, player1Point: 5, player2Point: 4 });
  const clock = page.getByTestId('clock');
  await clock.tap();
  await passTime(page, 120_000);
  // With 5 to 4 there is a winner, so the clock is left at 00 and the title stays at Round3
  // instead of moving on.
  await expect(clock).toHaveText('00');
  await expect(page.getByTestId('round-title')).toHaveText('Round3');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect(page.getByTestId('match-interval')).toHaveCount(0);
  await expect.poll(() => playedAlarms(page)).toEqual(['buzzerSE.mp3']);

  // The clock can still be started at 00. It has nothing to count, so it ends at once with a
  // second buzzer and stops again in the same round.
  await clock.tap();
  await page.clock.runFor(100);
  await expect.poll(() => playedAlarms(page)).toEqual(['buzzerSE.mp3', 'buzzerSE.mp3']);
  await expect(clock).toHaveText('00');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect(page.getByTestId('round-title')).toHaveText('Round3');
});

test('the golden round running out ends the match', async ({ page }) => {
  // The golden round is reached by playing out a drawn round 3, which gives it its one minute; a
  // golden round loaded from the store would start at 2:00.
  await openBoard(page, { currentRound: 3, player1Point: 1, player2Point: 1 });
  await page.getByTestId('clock').tap();
  await passTime(page, 120_000);
  await page.getByTestId('clock').tap();
  // The score is still 1 to 1, yet there is no further round after this one: the match ends on the
  // tie.
  await passTime(page, 60_000);
  await expect(page.getByTestId('clock')).toHaveText('00');
  await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
  await expect(page.getByTestId('match-interval')).toHaveCount(0);
  // One buzzer belongs to round 3 and the other to the golden round.
  await expect.poll(() => playedAlarms(page)).toEqual(['buzzerSE.mp3', 'buzzerSE.mp3']);
});

test('the interval runs out and stops at 00; Match returns to the round at its full length', async ({
  page,
}) => {
  await openBoard(page, { currentRound: 2 });
  const clock = page.getByTestId('clock');
  const button = page.getByTestId('match-interval');
  await clock.tap();
  // 120 seconds less 50 leave 70, shown as 1:10. The round is stopped partway so that its time can
  // be told from a full one later.
  await passTime(page, 50_000);
  await clock.tap();
  await expect(clock).toHaveText('1:10');

  await button.tap();
  await expect(page.getByTestId('round-title')).toHaveText('Interval');
  await expect(clock).toHaveText('1:00');
  await expect(button).toHaveText('Match');

  await clock.tap();
  // One second more than the interval lasts, to show that the clock stays at 00 and no round
  // begins by itself.
  await passTime(page, 61_000);
  await expect(clock).toHaveText('00');
  await expect(page.getByTestId('round-title')).toHaveText('Interval');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  await expect.poll(() => playedAlarms(page)).toEqual(['buzzerSE.mp3']);

  await button.tap();
  await expect(page.getByTestId('round-title')).toHaveText('Round2');
  // The 1:10 left before the interval is not restored; the round begins again at 2:00.
  await expect(clock).toHaveText('2:00');
  await expect(button).toHaveText('Interval');
});
