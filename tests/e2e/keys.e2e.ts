/*
 * Sends real key presses to a scoreboard page in the browser and reads scores, penalties, clock
 * and dialogs back through test ids. The tests open a fresh board with openKeyedBoard, some with
 * stored values, so no state passes from one test to the next. Time moves through passTime, and
 * the absence of `timer-icon` is read as a running clock. Simple key effects are table rows turned
 * into tests; held keys, focus, dialogs, F5 and sounds have tests of their own.
 */
import { expect, test, type Page } from './support/console_check';
import { waitForSounds } from './support/board';
import { waitForKeys } from './support/keys';
import { observeSounds, playedSounds } from './support/sounds';
import { openBoard, passTime } from './support/timer_board';

const CLICK = 'buttonSound.mp3';

/**
 * Tests begin here so that waitForKeys has resolved before their first key is sent. With no
 * `stored`, the board opens on its defaults: 0 to 0, Round1, 2:00.
 */
async function openKeyedBoard(page: Page, stored: Record<string, unknown> = {}): Promise<void> {
  await openBoard(page, stored);
  await waitForKeys(page);
}

/**
 * Awaits each key before sending the next, so order is kept. A press is a down and an up: 'q'
 * twice means two separate presses, not one held key.
 */
async function press(page: Page, keys: readonly string[]): Promise<void> {
  for (const key of keys) await page.keyboard.press(key);
}

/** Whether player 1's (red) score panel stands to the right of player 2's (blue). */
async function isReversed(page: Page): Promise<boolean> {
  const red = await page.getByTestId('score-0').boundingBox();
  const blue = await page.getByTestId('score-1').boundingBox();
  // boundingBox gives null for an element that is not visible. Throwing keeps a missing panel from
  // being read as "not reversed".
  if (!red || !blue) throw new Error('score panels not shown');
  return red.x > blue.x;
}

/** Each row starts on a fresh board with `stored`, presses `keys` and reads the test ids of `shows`. */
const KEY_EFFECTS: { keys: string[]; stored?: Record<string, unknown>; shows: Record<string, string> }[] = [
  { keys: ['1', '2', '3'], shows: { 'score-0': '6', 'score-1': '0' } },
  { keys: ['0', '9', '8'], shows: { 'score-0': '0', 'score-1': '6' } },
  { keys: ['q', 'q'], stored: { player1Point: 3 }, shows: { 'score-0': '1' } },
  { keys: ['p'], shows: { 'score-1': '0' } },
  { keys: ['w'], shows: { 'penalty-0': '1', 'score-1': '1', 'score-0': '0' } },
  { keys: ['o', 'o', 'i'], shows: { 'penalty-1': '1', 'score-0': '1' } },
  {
    keys: ['e'],
    stored: { player1Penalty: 2, player2Point: 2 },
    shows: { 'penalty-0': '1', 'score-1': '1' },
  },
  { keys: ['w'], stored: { player1Penalty: 10 }, shows: { 'penalty-0': '10', 'score-1': '0' } },
  { keys: ['m'], shows: { 'round-title': 'Interval', clock: '1:00', 'match-interval': 'Match' } },
  { keys: ['m', 'm'], shows: { 'round-title': 'Round1', clock: '2:00', 'match-interval': 'Interval' } },
  // Keys outside the map, among them a clicker's other buttons, change nothing.
  {
    keys: ['PageUp', 'ArrowLeft', 'b', '.', 'Escape', '5', 'Control+1'],
    shows: { 'score-0': '0', 'score-1': '0', 'round-title': 'Round1', clock: '2:00' },
  },
];

for (const { keys, stored, shows } of KEY_EFFECTS) {
  // Playwright refuses two tests with the same title in a file, so the stored values are part of
  // it: the two rows that press only 'w' differ just by the `on {"player1Penalty":10}` at the end.
  test(`keys ${keys.join(' ')}${stored ? ` on ${JSON.stringify(stored)}` : ''}`, async ({ page }) => {
    await openKeyedBoard(page, stored);
    await press(page, keys);
    // A string must match the whole text, so '6' does not accept '16'. For '1', '2', '3' red goes
    // 1, 3, 6. For 'o', 'o', 'i' blue's penalties go 1, 2, 1 and red's score follows them; at 10
    // penalties 'w' adds neither a penalty nor a point.
    for (const [id, text] of Object.entries(shows)) await expect(page.getByTestId(id)).toHaveText(text);
  });
}

test('Space and the clicker’s next button start and stop the clock', async ({ page }) => {
  await openKeyedBoard(page);
  const clock = page.getByTestId('clock');
  await page.keyboard.press(' ');
  // Waits until the clock has started before time is passed, so that the full 3 seconds count:
  // 2:00 becomes 1:57.
  await expect(page.getByTestId('timer-icon')).toHaveCount(0);
  await passTime(page, 3_000);
  await expect(clock).toHaveText('1:57');
  await page.keyboard.press('PageDown');
  await expect(page.getByTestId('timer-icon')).toBeVisible();
  // Time passes with the clock stopped, and the reading must stay at 1:57. The next start goes on
  // from there, so 2 more seconds give 1:55.
  await passTime(page, 3_000);
  await expect(clock).toHaveText('1:57');
  await page.keyboard.press('ArrowRight');
  await passTime(page, 2_000);
  await expect(clock).toHaveText('1:55');
});

test('Space does not also press the control that has the focus', async ({ page }) => {
  await openKeyedBoard(page);
  await page.getByTestId('score-0').focus();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('timer-icon')).toHaveCount(0);
  // A score of 0 is already true before the key, so time is passed first to let an unwanted point
  // show up.
  await passTime(page, 1_000);
  await expect(page.getByTestId('score-0')).toHaveText('0');
});

test('a held key acts once', async ({ page }) => {
  await openKeyedBoard(page);
  // Pressing a key that is already down sends it again as a repeat, as a held key does.
  for (let i = 0; i < 4; i++) await page.keyboard.down('1');
  await page.keyboard.up('1');
  // Three downs without an up are one hold. Were the repeats counted, red would have 3 penalties
  // and blue 3 points instead of 1 each.
  for (let i = 0; i < 3; i++) await page.keyboard.down('w');
  await page.keyboard.up('w');
  await expect(page.getByTestId('score-0')).toHaveText('1');
  await expect(page.getByTestId('penalty-0')).toHaveText('1');
  await expect(page.getByTestId('score-1')).toHaveText('1');
});

test('the keys follow the colour, not the side, after a court change', async ({ page }) => {
  await openKeyedBoard(page);
  await page.keyboard.press('g');
  await page.getByTestId('change-court').tap();
  // Keys do nothing while the sheet is open, so the presses below have to wait until it is gone.
  await expect(page.getByTestId('menu-sheet')).toBeHidden();
  await expect.poll(() => isReversed(page)).toBe(true);
  await press(page, ['1', '1', '0', 'w']);
  await expect(page.getByTestId('score-0')).toHaveText('2');
  await expect(page.getByTestId('score-1')).toHaveText('2');
  // By colour, red gets 1 + 1 = 2 and blue 1 + 1 for the penalty = 2. By side the scores would
  // also be 2 to 2, so it is the penalty counts that tell the two apart.
  await expect(page.getByTestId('penalty-0')).toHaveText('1');
  await expect(page.getByTestId('penalty-1')).toHaveText('0');
  expect(await isReversed(page)).toBe(true);
});

test('no key acts in the name editor, the menu sheet, the round menu or the settings', async ({ page }) => {
  await openKeyedBoard(page);
  // The state of a fresh board, checked after each overlay is closed. It does not look at the
  // round, so the effect of 'm' is checked separately through `round-title`.
  const untouched = async (): Promise<void> => {
    await expect(page.getByTestId('score-0')).toHaveText('0');
    await expect(page.getByTestId('score-1')).toHaveText('0');
    await expect(page.getByTestId('penalty-0')).toHaveText('0');
    await expect(page.getByTestId('timer-icon')).toBeVisible();
    await expect(page.getByTestId('key-map')).toBeHidden();
  };
  const keys = ['1', '0', 'w', 'm', ' ', 'PageDown', '?'];

  await page.getByTestId('name-0').tap();
  await expect(page.getByTestId('name-field')).toBeFocused();
  // Empties the field so that its value afterwards is exactly what the keys typed: '10wm ?', with
  // PageDown adding no character.
  await page.getByTestId('name-field').fill('');
  await press(page, keys);
  await expect(page.getByTestId('name-field')).toHaveValue('10wm ?');
  await page.getByTestId('name-cancel').tap();
  await expect(page.getByTestId('name-field')).toHaveCount(0);
  await untouched();

  await page.getByTestId('gear').tap();
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  // 'g' is added because it is the key that opens this sheet; pressed again here, it must not
  // close it.
  await press(page, [...keys, 'g']);
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await page.getByTestId('settings').tap();
  await expect(page.getByTestId('settings-content')).toBeVisible();
  // Space would press the gear, which keeps the focus beneath the page.
  await press(
    page,
    keys.filter((key) => key !== ' '),
  );
  await page.getByTestId('settings-back').tap();
  await expect(page.getByTestId('settings-content')).toHaveCount(0);
  await untouched();
  await expect(page.getByTestId('round-title')).toHaveText('Round1');

  await page.getByTestId('round-title').tap();
  await expect(page.getByTestId('round-menu')).toBeVisible();
  // Space would press the round menu's focused close icon, as a keyboard user expects.
  await press(
    page,
    keys.filter((key) => key !== ' '),
  );
  await expect(page.getByTestId('round-menu')).toBeVisible();
  await page.getByTestId('round-menu-close').tap();
  await untouched();

  // Back on the board the keys act again.
  await page.keyboard.press('1');
  await expect(page.getByTestId('score-0')).toHaveText('1');
});

test('the menu key opens the sheet with the focus on the sheet, so Space or Enter press no entry', async ({
  page,
}) => {
  // A score other than 0, so that an entry such as `reset-all` being pressed by accident would
  // show.
  await openKeyedBoard(page, { player1Point: 4 });
  await page.keyboard.press('g');
  const sheet = page.getByTestId('menu-sheet');
  await expect(sheet).toBeVisible();
  // Focus has to be on the sheet before Space and Enter are sent, as either key would activate a
  // focused button.
  await expect(sheet).toBeFocused();
  await press(page, [' ', 'Enter']);
  await expect(sheet).toBeVisible();
  await expect(page.getByTestId('score-0')).toHaveText('4');
  // The entries are still a Tab away.
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('reset-all')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('score-0')).toHaveText('4');
});

test('F5 does not reload the board, also with the clock running', async ({ page }) => {
  await openKeyedBoard(page, { player1Point: 4 });
  // Leaves two marks on the body: `data-f5` holds whether the latest F5 press was cancelled, and
  // `data-same-page` would be lost in a reload.
  await page.evaluate(() => {
    // Heard after the board's own handler, which listens on the document.
    window.addEventListener('keydown', (event) => {
      if (event.key === 'F5') document.body.dataset['f5'] = String(event.defaultPrevented);
    });
    document.body.dataset['samePage'] = 'yes';
  });
  await page.keyboard.press(' ');
  await passTime(page, 2_000);
  await page.keyboard.press('F5');
  await page.keyboard.press('Shift+F5');
  await expect(page.locator('body')).toHaveAttribute('data-f5', 'true');
  await passTime(page, 1_000);
  // 2 seconds before F5 and 1 after it make 1:57, so the clock neither stopped nor started over.
  await expect(page.getByTestId('clock')).toHaveText('1:57');
  await expect(page.locator('body')).toHaveAttribute('data-same-page', 'yes');
  await expect(page.getByTestId('score-0')).toHaveText('4');
});

test('"?" shows the key map over the board, and Escape closes it', async ({ page }) => {
  await openKeyedBoard(page);
  const map = page.getByTestId('key-map');
  await page.keyboard.press('?');
  await expect(map).toBeVisible();
  await expect(map).toHaveAccessibleName('Keys');
  for (const text of ['Start / stop the clock', 'Space', 'PageDown', 'Red', 'Blue', 'Add a penalty', 'F5']) {
    await expect(map).toContainText(text);
  }
  // The red player's +1 and the blue player's, in their columns.
  await expect(map.getByRole('row', { name: /Add 1 point/ })).toHaveText(/Add 1 point\s*1\s*0/);
  // Keys do nothing while it is open.
  await page.keyboard.press('1');
  await page.keyboard.press('Escape');
  await expect(map).toBeHidden();
  // Read only after the map has closed: the '1' pressed while it was open was dropped, not kept
  // for later.
  await expect(page.getByTestId('score-0')).toHaveText('0');

  await page.keyboard.press('?');
  await expect(map).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).tap();
  await expect(map).toBeHidden();
});

// The browser closes a dialog on Escape at once but sends its `close` a task later; a key sent
// right behind the Escape comes in between, and must open the dialog again, not be lost.
for (const { key, dialog } of [
  { key: '?', dialog: 'key-map' },
  { key: 'g', dialog: 'menu-sheet' },
]) {
  test(`"${key}" right after Escape opens the ${dialog} again`, async ({ page }) => {
    await openKeyedBoard(page);
    const shown = page.getByTestId(dialog);
    await page.keyboard.press(key);
    await expect(shown).toBeVisible();
    // Both presses are sent without waiting for the first to finish. Awaiting the Escape could let
    // its `close` event arrive before the second key, and the case would not occur.
    await Promise.all([page.keyboard.press('Escape'), page.keyboard.press(key)]);
    await expect(shown).toBeVisible();
    // And it stays open once the first closing's late `close` has come, some tasks later.
    await page.evaluate(async () => {
      // Each message arrives as a task of its own, so ten rounds let the pending `close` run
      // without relying on a timer.
      for (let i = 0; i < 10; i++) {
        await new Promise((resolve) => {
          const channel = new MessageChannel();
          channel.port1.onmessage = resolve;
          channel.port2.postMessage(0);
        });
      }
    });
    await expect(shown).toBeVisible();
    // The reopened dialog must still close in the normal way.
    await page.keyboard.press('Escape');
    await expect(shown).toBeHidden();
  });
}

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the key map speaks Japanese', async ({ page }) => {
    await openKeyedBoard(page);
    await page.keyboard.press('?');
    const map = page.getByTestId('key-map');
    await expect(map).toBeVisible();
    await expect(map).toHaveAccessibleName('キー操作');
    for (const text of [
      '時計のスタート／ストップ',
      '赤',
      '青',
      '反則を追加',
      'キーは左右ではなく色に従います。',
    ]) {
      await expect(map).toContainText(text);
    }
    await expect(page.getByRole('button', { name: '閉じる' })).toBeVisible();
  });
});

test.describe('with the sounds observed', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before the test body, so the observing is in place before the board is opened.
    await observeSounds(page);
  });

  test('a key clicks first, as its control does; the menu key clicks once, the key map not at all', async ({
    page,
  }) => {
    await openKeyedBoard(page, { currentRound: 4 });
    await waitForSounds(page, true);
    await page.keyboard.press('3');
    await expect(page.getByTestId('score-0')).toHaveText('3');
    expect(await playedSounds(page)).toEqual([CLICK]);
    await page.keyboard.press('?');
    await page.keyboard.press('Escape');
    await page.keyboard.press('g');
    await expect(page.getByTestId('menu-sheet')).toBeVisible();
    await page.keyboard.press('Escape');
    // The list grows over the whole test: one click for '3' and one for 'g'. Opening the key map
    // and both Escapes add nothing.
    expect(await playedSounds(page)).toEqual([CLICK, CLICK]);

    // Once the match is over the Interval/Match button is gone, and its key does nothing at all.
    await page.keyboard.press(' ');
    await passTime(page, 120_000);
    await expect(page.getByTestId('match-interval')).toHaveCount(0);
    await page.keyboard.press('m');
    await expect(page.getByTestId('round-title')).toHaveText('Golden Round');
    // The third click belongs to the Space that started the clock; 'm' adds none. Filtering leaves
    // out other sounds played while the 120 seconds ran.
    expect((await playedSounds(page)).filter((file) => file === CLICK)).toHaveLength(3);
  });

  test('with the click sound off the keys act silently', async ({ page }) => {
    await openKeyedBoard(page, { isSoundOn: false });
    await waitForSounds(page, true);
    await press(page, ['1', 'o', ' ']);
    // '1' gives red a point and 'o' gives blue a penalty, which is red's second point. These
    // checks come before the sounds are read, so the empty list is taken after the keys have
    // acted.
    await expect(page.getByTestId('score-0')).toHaveText('2');
    await expect(page.getByTestId('timer-icon')).toHaveCount(0);
    expect(await playedSounds(page)).toEqual([]);
  });
});
