/*
 * Checks the settings page: its defaults, the effect its entries have on the board, and what is
 * still set after a reload. `openSettings` and `closeSettings` move between the two views and wait
 * for the change, so that the next step does not act on the old one. Results are read from the
 * controls, from the stored strings, from the colours on the page and from the record of played
 * sounds. Tests that need exact times start with `openBoard` and move its clock by hand; the
 * others use `openPlainBoard`.
 */
import { expect, test, type Page } from './support/console_check';
import { observeSounds, playedAlarms, playedSounds } from './support/sounds';
import { openBoard } from './support/timer_board';
import { openPlainBoard, stored, waitForSounds } from './support/board';

/**
 * The file name under which the record of sounds lists a button tap.
 */
const CLICK = 'buttonSound.mp3';

/**
 * Must start on the board with the menu closed. It taps twice, on the gear and on the entry, and
 * with the sound effects on each tap clicks; the sound test below counts these two.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('gear').tap();
  await page.getByTestId('settings').tap();
  await expect(page.getByTestId('settings-content')).toBeVisible();
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
}

async function closeSettings(page: Page): Promise<void> {
  await page.getByTestId('settings-back').tap();
  // The settings are taken out of the page when closed, while the menu sheet is only checked for
  // being hidden.
  await expect(page.getByTestId('settings-content')).toHaveCount(0);
}

/** The selected entry's text of a drop-down; empty when none is selected. */
function shownEntry(page: Page, testId: string): Promise<string> {
  // Reads the page once, without the retries of a locator assertion, so the drop-down must already
  // be there with its final value.
  return page
    .getByTestId(testId)
    .evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.textContent ?? '');
}

/**
 * The names serve twice: after `switch-` as test ids, and by themselves as the keys of the stored
 * values.
 */
const PLUS_KEYS = [1, 2, 3, 4, 5].map((n) => `isShowPlus${n}Button`);

test('the menu opens the settings; the back arrow and the system back return to the board', async ({
  page,
}) => {
  await openPlainBoard(page);
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await closeSettings(page);
  await expect(page.getByTestId('board')).toBeVisible();
  // Going back must lead to the plain board and not to the menu from which the settings were
  // opened.
  await expect(page.getByTestId('menu-sheet')).toBeHidden();

  await openSettings(page);
  // Goes back in the browser's history, so this works only if opening the settings adds an entry
  // there.
  await page.goBack();
  await expect(page.getByTestId('settings-content')).toHaveCount(0);
  await expect(page.getByTestId('board')).toBeVisible();
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
});

test('first start shows the defaults; the warning shows 30 and Bell once turned on', async ({ page }) => {
  await openPlainBoard(page);
  await openSettings(page);
  expect(await shownEntry(page, 'select-theme')).toBe('Theme 1');
  // Theme 1 leaves the five switches out of the page altogether, hence a count of zero and not an
  // unchecked state.
  for (const key of PLUS_KEYS) await expect(page.getByTestId(`switch-${key}`)).toHaveCount(0);
  await expect(page.getByTestId('switch-isSleepLock')).not.toBeChecked();
  await expect(page.getByTestId('switch-isSoundOn')).toBeChecked();
  expect(await shownEntry(page, 'select-timerTextColor')).toBe('Yellow');
  await expect(page.getByTestId('switch-isShowMilliSecond')).not.toBeChecked();
  await expect(page.getByTestId('switch-isGameEndSoundOn')).toBeChecked();
  expect(await shownEntry(page, 'select-soundType')).toBe('Buzzer');
  await expect(page.getByTestId('switch-isBeforeGameEndSoundOn')).not.toBeChecked();
  // The two rows that belong to the warning are absent while it is off, and come in with their
  // defaults once it is on.
  await expect(page.getByTestId('select-howManySecondsBefore')).toHaveCount(0);
  await expect(page.getByTestId('select-soundTypeBeforeGameEnd')).toHaveCount(0);

  await page.getByTestId('switch-isBeforeGameEndSoundOn').click();
  await expect(page.getByTestId('switch-isBeforeGameEndSoundOn')).toBeChecked();
  expect(await shownEntry(page, 'select-howManySecondsBefore')).toBe('30');
  expect(await shownEntry(page, 'select-soundTypeBeforeGameEnd')).toBe('Bell');
  const leadTimes = await page
    .getByTestId('select-howManySecondsBefore')
    .locator('option')
    .evaluateAll((options) => options.map((option) => option.textContent));
  expect(leadTimes).toEqual(['10', '15', '20', '25', '30', '35', '40', '45', '50', '55', '60']);
});

test('Theme 2 and its five switches change the point buttons at once and survive a reload', async ({
  page,
}) => {
  await openPlainBoard(page);
  await expect(page.getByTestId('add-0-1')).toBeVisible();
  // Theme 1 offers the one-point button without the others. The ids read `add-`, then the player,
  // then the points.
  await expect(page.getByTestId('add-0-2')).toHaveCount(0);

  await openSettings(page);
  await page.getByTestId('select-theme').selectOption('Theme 2');
  // All five are on when Theme 2 is first chosen, so the test has to switch some off to see a
  // difference.
  for (const key of PLUS_KEYS) await expect(page.getByTestId(`switch-${key}`)).toBeChecked();
  await page.getByTestId('switch-isShowPlus3Button').click();
  await page.getByTestId('switch-isShowPlus5Button').click();
  await expect(page.getByTestId('switch-isShowPlus3Button')).not.toBeChecked();
  await closeSettings(page);
  for (const player of [0, 1]) {
    for (const n of [1, 2, 4]) await expect(page.getByTestId(`add-${player}-${n}`)).toBeVisible();
    for (const n of [3, 5]) await expect(page.getByTestId(`add-${player}-${n}`)).toHaveCount(0);
  }

  await page.reload();
  await expect(page.getByTestId('add-1-4')).toBeVisible();
  await expect(page.getByTestId('add-1-3')).toHaveCount(0);
  // The theme is stored as its place in the list counted from 0, so Theme 2 is '1'; a switch is
  // stored as the word true or false.
  expect(await stored(page, 'theme')).toBe('1');
  expect(await stored(page, 'isShowPlus3Button')).toBe('false');

  // Theme 1 hides the rows and keeps their values for the next Theme 2.
  await openSettings(page);
  await page.getByTestId('select-theme').selectOption('Theme 1');
  await expect(page.getByTestId('switch-isShowPlus1Button')).toHaveCount(0);
  await closeSettings(page);
  await expect(page.getByTestId('add-0-1')).toBeVisible();
  await expect(page.getByTestId('add-0-2')).toHaveCount(0);
  await openSettings(page);
  await page.getByTestId('select-theme').selectOption('Theme 2');
  await expect(page.getByTestId('switch-isShowPlus3Button')).not.toBeChecked();
  await expect(page.getByTestId('switch-isShowPlus4Button')).toBeChecked();
});

test('"Prevent sleep" takes the wake lock at once, lets it go, and takes it again after a restart', async ({
  page,
}) => {
  // An init script runs on every load before the page's own scripts. The wrapper is thus in place
  // before the app can ask for a lock, and a reload starts with an empty log.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { __wakeLog: string[] }).__wakeLog = log;
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
    const request = WakeLock.prototype.request;
    WakeLock.prototype.request = async function (this: WakeLock, type?: WakeLockType) {
      // Logged before the answer is known, so the log counts what the app asks for, granted or
      // not.
      log.push('request');
      // The native method needs its `WakeLock` object as `this`; called without it, it throws.
      const sentinel = await request.call(this, type);
      // The sentinel fires this event when the lock ends, which shows a real release and not just
      // a changed switch.
      sentinel.addEventListener('release', () => log.push('release'));
      return sentinel;
    };
  });
  const wakeLog = (): Promise<string[]> =>
    page.evaluate(() => [...(window as unknown as { __wakeLog: string[] }).__wakeLog]);
  await openPlainBoard(page);
  await openSettings(page);
  await page.getByTestId('switch-isSleepLock').click();
  await expect(page.getByTestId('switch-isSleepLock')).toBeChecked();
  // Polled, because the request is made asynchronously after the click. The exact list also
  // catches a second request that should not be there.
  await expect.poll(wakeLog).toEqual(['request']);
  await page.getByTestId('switch-isSleepLock').click();
  await expect.poll(wakeLog).toEqual(['request', 'release']);
  await page.getByTestId('switch-isSleepLock').click();
  await expect.poll(wakeLog).toEqual(['request', 'release', 'request']);

  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  // This is the new page's log: the one request was made at the start, from the stored setting,
  // without a tap.
  await expect.poll(wakeLog).toEqual(['request']);
  await openSettings(page);
  await expect(page.getByTestId('switch-isSleepLock')).toBeChecked();
});

test('the clock colour changes the sample, the clock and the edit buttons at once and survives a reload', async ({
  page,
}) => {
  await openPlainBoard(page);
  await openSettings(page);
  await page.getByTestId('select-timerTextColor').selectOption('Red');
  // The sample inside the settings follows the choice at once, before the board is seen again.
  await expect(page.locator('.setting-sample')).toHaveCSS('color', 'rgb(244, 67, 54)');
  await page.getByTestId('select-timerTextColor').selectOption('Green');
  await expect(page.locator('.setting-sample')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await closeSettings(page);
  await expect(page.getByTestId('clock').locator('.fit-text')).toHaveCSS('color', 'rgb(76, 175, 80)');
  // Brings up the edit buttons, whose icons take the clock's colour too.
  await page.getByTestId('timer-icon').tap();
  // #4CAF50 is the same green as rgb(76, 175, 80): 4C is 76, AF is 175 and 50 is 80. The attribute
  // keeps the text as written, so upper and lower case are both accepted.
  await expect(page.getByTestId('minute-plus').locator('svg')).toHaveAttribute('fill', /#4CAF50/i);

  await page.reload();
  await expect(page.getByTestId('clock').locator('.fit-text')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await openSettings(page);
  expect(await shownEntry(page, 'select-timerTextColor')).toBe('Green');
});

test('hundredths show in the last minute once switched on, and stay on after a reload', async ({ page }) => {
  await openBoard(page);
  await openSettings(page);
  await page.getByTestId('switch-isShowMilliSecond').click();
  await expect(page.getByTestId('switch-isShowMilliSecond')).toBeChecked();
  await closeSettings(page);
  await page.getByTestId('clock').tap();
  // 120 s less 61.25 s leaves 58.75 s, inside the last minute. The jump fires a due timer at most
  // once, so the app must work from the time passed and not from a count of ticks.
  await page.clock.fastForward(61_250);
  // Stops the clock so that the hundredths stand still for the check.
  await page.getByTestId('clock').tap();
  await expect(page.getByTestId('clock')).toHaveText('58.75');
  expect(await stored(page, 'isShowMilliSecond')).toBe('true');

  // Lets time run by itself again, so that the page's start after the reload does not wait on
  // timers of a halted clock.
  await page.clock.resume();
  await page.reload();
  await openSettings(page);
  await expect(page.getByTestId('switch-isShowMilliSecond')).toBeChecked();
});

test.describe('with the sounds observed', () => {
  test.beforeEach(async ({ page }) => {
    await observeSounds(page);
  });

  test('"Sound effect" off silences the board and the menu at once; the settings never click', async ({
    page,
  }) => {
    await openPlainBoard(page, { player1Point: 4 });
    // The clicks are counted from the next tap on, so the sounds have to be ready before it.
    await waitForSounds(page);
    await openSettings(page);
    expect(await playedSounds(page)).toEqual([CLICK, CLICK]);
    // More than one picture can have this name, and a locator that matches several would fail the
    // check without `.first()`.
    await expect(page.getByRole('img', { name: 'Sound on' }).first()).toBeVisible();
    await page.getByTestId('switch-isSoundOn').click();
    await expect(page.getByTestId('switch-isSoundOn')).not.toBeChecked();
    await expect(page.getByRole('img', { name: 'Sound off' })).toBeVisible();
    await page.getByTestId('select-soundType').selectOption('Whistle');
    await page.getByTestId('switch-isShowMilliSecond').click();
    await closeSettings(page);

    await page.getByTestId('score-0').tap();
    await expect(page.getByTestId('score-0')).toHaveText('5');
    await page.getByTestId('gear').tap();
    await page.getByTestId('reset-score').tap();
    await expect(page.getByTestId('score-0')).toHaveText('0');
    // Still only the two clicks from opening the settings: the point, the gear and the reset have
    // added none.
    expect(await playedSounds(page)).toEqual([CLICK, CLICK]);

    await page.reload();
    await expect(page.getByTestId('board')).toBeVisible();
    await openSettings(page);
    await expect(page.getByTestId('switch-isSoundOn')).not.toBeChecked();
  });

  test('the end sound, the warning, its lead time and its sound play as set, and survive a reload', async ({
    page,
  }) => {
    await openBoard(page);
    await waitForSounds(page, true);
    await openSettings(page);
    await page.getByTestId('select-soundType').selectOption('Bell');
    await page.getByTestId('switch-isBeforeGameEndSoundOn').click();
    await page.getByTestId('select-howManySecondsBefore').selectOption('45');
    await page.getByTestId('select-soundTypeBeforeGameEnd').selectOption('Whistle');
    expect(await shownEntry(page, 'select-howManySecondsBefore')).toBe('45');
    await closeSettings(page);

    await page.getByTestId('clock').tap();
    // The warning's window is the second from 46 s down to 45 s.
    await page.clock.fastForward(73_000);
    // 120 s less 73 s leaves 47 s, just ahead of the warning's window.
    expect(await playedAlarms(page)).toEqual([]);
    // Goes from 47 s down to 45 s firing every timer on the way; a jump with `fastForward` could
    // pass over the one-second window.
    await page.clock.runFor(2_000);
    await expect.poll(() => playedAlarms(page)).toEqual(['whistleSE.mp3']);
    // The remaining 45 s end the round, which brings up round 2 and plays the end sound, now Bell
    // in place of the default Buzzer.
    await page.clock.fastForward(45_000);
    await expect(page.getByTestId('round-title')).toHaveText('Round2');
    await expect.poll(() => playedAlarms(page)).toEqual(['whistleSE.mp3', 'bellSE.mp3']);

    // The end sound switched off hides its sound type and keeps it.
    await openSettings(page);
    await page.getByTestId('switch-isGameEndSoundOn').click();
    await expect(page.getByTestId('select-soundType')).toHaveCount(0);
    // Switched on again only to bring the drop-down back, which has to show the earlier choice and
    // not the default.
    await page.getByTestId('switch-isGameEndSoundOn').click();
    expect(await shownEntry(page, 'select-soundType')).toBe('Bell');
    // Sound types are stored by their place in Buzzer, Whistle, Bell counted from 0, so Bell is
    // '2' and Whistle '1'. The lead time is stored as the seconds themselves.
    expect(
      await Promise.all(
        ['soundType', 'isBeforeGameEndSoundOn', 'howManySecondsBefore', 'soundTypeBeforeGameEnd'].map((key) =>
          stored(page, key),
        ),
      ),
    ).toEqual(['2', 'true', '45', '1']);

    // As in the test of the hundredths, time must run again before the reload.
    await page.clock.resume();
    await page.reload();
    await openSettings(page);
    expect(await shownEntry(page, 'select-soundType')).toBe('Bell');
    await expect(page.getByTestId('switch-isBeforeGameEndSoundOn')).toBeChecked();
    expect(await shownEntry(page, 'select-howManySecondsBefore')).toBe('45');
    expect(await shownEntry(page, 'select-soundTypeBeforeGameEnd')).toBe('Whistle');
  });
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the menu and the settings read in Japanese, and Japanese entries store the same values', async ({
    page,
  }) => {
    await openPlainBoard(page);
    await page.getByTestId('gear').tap();
    const labels = [
      '全てリセット',
      '得点をリセット',
      '反則リセット',
      'タイマーリセット',
      'コートチェンジ',
      '設定',
      '表示画面',
      '履歴',
      'リンク',
      '取り消す',
      'やり直す',
    ];
    // Given a list, the check wants exactly these entries in this order, so a menu entry added,
    // removed or moved has to be changed here too.
    await expect(page.locator('.menu-label')).toHaveText(labels);
    await page.getByTestId('settings').tap();
    await expect(page.getByRole('heading', { name: '設定' })).toBeVisible();
    await expect(page.locator('.setting-heading')).toHaveText(['一般', 'タイマー', 'アプリについて']);
    await expect(page.getByTestId('select-theme').locator('option')).toHaveText(['テーマ１', 'テーマ２']);
    // Chosen by the label as shown, so this also fails if the Japanese text is missing. It brings
    // in the rows of the point buttons, one of which is read next.
    await page.getByTestId('select-theme').selectOption('テーマ２');
    await expect(page.getByText('３ポイントボタンを表示')).toBeVisible();
    await expect(page.getByTestId('select-timerTextColor').locator('option')).toHaveText([
      '白',
      '赤',
      '青',
      '黄色',
      '緑',
      'オレンジ',
    ]);
    await page.getByTestId('select-timerTextColor').selectOption('オレンジ');
    await expect(page.getByTestId('select-soundType').locator('option')).toHaveText([
      'ブザー',
      'ホイッスル',
      'ベル',
    ]);
    await page.getByTestId('select-soundType').selectOption('ホイッスル');
    // Needed before the next check, because the question about the lead time is shown only while
    // the warning is on.
    await page.getByTestId('switch-isBeforeGameEndSoundOn').click();
    await expect(page.getByText('- 何秒前に鳴らす？')).toBeVisible();
    await expect(page.getByText('スリープ防止')).toBeVisible();
    await expect(page.getByText('残り時間１分を切った時、ミリ秒を表示')).toBeVisible();
    await expect(page.getByText('開発者を支援する')).toBeVisible();
    await expect(
      page.getByText('購入することで開発者を支援できます。機能の変化はございません。'),
    ).toBeVisible();
    expect(await shownEntry(page, 'select-soundTypeBeforeGameEnd')).toBe('ベル');
    // The stored values are places in the lists and not the Japanese words: second theme '1',
    // sixth colour '5', second sound '1'. Settings made in one language therefore hold in the
    // other.
    expect(
      await Promise.all(['theme', 'timerTextColor', 'soundType'].map((key) => stored(page, key))),
    ).toEqual(['1', '5', '1']);
  });
});
