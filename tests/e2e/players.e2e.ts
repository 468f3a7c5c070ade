/*
 * Checks the point controls and panels of the board as a player sees them: adding and subtracting
 * points, which buttons a column shows under which settings, the order of click and store, text
 * fitting, sizes and colours, the court change and the accessible names. Tests seed stored values
 * through `openBoard`, act on elements by test id, and read back the screen, the stored keys or
 * the recorded sounds. The number in a test id names the player, not the place on screen, which
 * the court change test relies on. The layout and name cases are tables that produce one test per
 * row.
 */
import { expect, test, type Locator } from './support/console_check';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';
import { openBoard, stored } from './support/board';

const CLICK = 'buttonSound.mp3';

/** The ids of the cells of a point column, top to bottom. */
function cellIds(column: Locator): Promise<string[]> {
  // The cells come in document order, and a cell without a test id gives an empty string instead
  // of dropping out, so the count stays right. This reads once and does not retry.
  return column.locator('button').evaluateAll((cells) => cells.map((cell) => cell.dataset.testid ?? ''));
}

test('a tap on the points adds one, rapid taps all count, and the points survive a reload', async ({
  page,
}) => {
  await openBoard(page);
  const red = page.getByTestId('score-0');
  // No wait between the taps: a handler that worked from an outdated count would lose some and end
  // below 8.
  for (let i = 0; i < 8; i++) await red.tap();
  await expect(red).toHaveText('8');
  await expect(page.getByTestId('score-1')).toHaveText('0');
  await page.getByTestId('score-1').click();
  await expect(page.getByTestId('score-1')).toHaveText('1');

  await page.reload();
  await expect(page.getByTestId('score-0')).toHaveText('8');
  await expect(page.getByTestId('score-1')).toHaveText('1');
});

test('"+3" then "-" three times gives 0, and a fourth "-" only clicks', async ({ page }) => {
  await observeSounds(page);
  // The stored theme counts from 0, so '1' is the second theme, the one with the "+N" buttons.
  await openBoard(page, { theme: '1' });
  await waitForSound(page, CLICK);
  const points = page.getByTestId('score-0');

  await page.getByTestId('add-0-3').tap();
  await expect(points).toHaveText('3');
  for (const shown of ['2', '1', '0']) {
    await page.getByTestId('subtract-0').tap();
    await expect(points).toHaveText(shown);
  }
  await page.getByTestId('subtract-0').tap();
  // One click for "+3", three for the subtractions and one for the refused fourth. Once the fifth
  // is heard, the last tap has been handled, so the 0 checked next is its result and not the state
  // before it.
  await expect.poll(() => playedSounds(page)).toEqual([CLICK, CLICK, CLICK, CLICK, CLICK]);
  await expect(points).toHaveText('0');
  await expect.poll(() => stored(page, 'player1Point')).toBe('0');
  await expect(page.getByTestId('score-1')).toHaveText('0');
});

test('each "+N" button adds its own number of points to its own side', async ({ page }) => {
  await openBoard(page, { theme: '1' });
  let total = 0;
  for (const n of [1, 2, 3, 4, 5]) {
    await page.getByTestId(`add-1-${n}`).tap();
    // The expected score runs 1, 3, 6, 10, 15, so a button adding a wrong number fails at its own
    // step.
    total += n;
    await expect(page.getByTestId('score-1')).toHaveText(String(total));
  }
  await expect(page.getByTestId('score-0')).toHaveText('0');
  await expect.poll(() => stored(page, 'player2Point')).toBe('15');
});

/**
 * Each row gives the stored settings and what side 0's column must then show, top to bottom.
 * `labels` is matched to `cells` by index, so both lists need the same length and order. In the
 * first row "+1" is switched off, yet `add-0-1` is still expected, because Theme 1 does not look
 * at these settings.
 */
const columns: { name: string; stored: Record<string, string>; cells: string[]; labels: string[] }[] = [
  {
    name: 'Theme 1 ignores the "+N" settings: plus over minus',
    stored: { isShowPlus1Button: 'false', isShowPlus3Button: 'false' },
    cells: ['add-0-1', 'subtract-0'],
    labels: ['', ''],
  },
  {
    name: 'Theme 2 with every button shown',
    stored: { theme: '1' },
    cells: ['add-0-1', 'add-0-2', 'add-0-3', 'add-0-4', 'add-0-5', 'subtract-0'],
    labels: ['+1', '+2', '+3', '+4', '+5', ''],
  },
  {
    name: 'Theme 2 with "+2" and "+4" hidden',
    stored: { theme: '1', isShowPlus2Button: 'false', isShowPlus4Button: 'false' },
    cells: ['add-0-1', 'add-0-3', 'add-0-5', 'subtract-0'],
    labels: ['+1', '+3', '+5', ''],
  },
  {
    name: 'Theme 2 with every "+N" hidden: the minus fills the column',
    stored: {
      theme: '1',
      isShowPlus1Button: 'false',
      isShowPlus2Button: 'false',
      isShowPlus3Button: 'false',
      isShowPlus4Button: 'false',
      isShowPlus5Button: 'false',
    },
    cells: ['subtract-0'],
    labels: [''],
  },
];

for (const column of columns) {
  test(`point column: ${column.name}`, async ({ page }) => {
    await openBoard(page, column.stored);
    const left = page.getByTestId('point-buttons-0');
    expect(await cellIds(left)).toEqual(column.cells);
    // Both sides must have the same layout. `replace` changes the first match only, which is the
    // side: `add-0-3` becomes `add-1-3`.
    expect(await cellIds(page.getByTestId('point-buttons-1'))).toEqual(
      column.cells.map((id) => id.replace('-0', '-1')),
    );
    const cells = left.locator('button');
    for (const [i, label] of column.labels.entries()) await expect(cells.nth(i)).toHaveText(label);

    // The shown cells share the column's height equally.
    const inner = await left.evaluate((element) => element.clientHeight);
    const heights = await cells.evaluateAll((all) => all.map((cell) => cell.getBoundingClientRect().height));
    // With 0 digits the heights may differ by less than half a pixel, which leaves room for
    // rounding. In a column 300 px high, four cells must be about 75 px each.
    for (const height of heights) expect(height).toBeCloseTo(inner / column.cells.length, 0);

    // The last row has no plus cell to press.
    if (column.cells.includes('add-0-1')) {
      await page.getByTestId('add-0-1').tap();
      await expect(page.getByTestId('score-0')).toHaveText('1');
    }
  });
}

test('the click sounds before the point is stored, and not at all when the click is off', async ({
  page,
}) => {
  // The script added below wraps the `__played` list that this recording sets up, so this has to
  // come first.
  await observeSounds(page);
  // Each sound start and each store write goes into one log, so their order shows.
  await page.addInitScript(() => {
    const log: string[] = [];
    // Kept on `window` so that later `page.evaluate` calls can reach the same array.
    (window as unknown as { __order: string[] }).__order = log;
    const played = (window as unknown as { __played: string[] }).__played;
    // The original `push` is bound before it is replaced, so sounds still land in the list that
    // `playedSounds` reads.
    const push = played.push.bind(played);
    played.push = (...items: string[]) => {
      log.push(...items.map((item) => `sound:${item}`));
      return push(...items);
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
    const setItem = Storage.prototype.setItem;
    // Patching the prototype catches writes through `localStorage` whoever makes them. It has to
    // be a plain function, since an arrow function would not receive the storage object as `this`.
    // The entry is logged before the write is done.
    Storage.prototype.setItem = function (this: Storage, key: string, value: string): void {
      // The store's own write number is bookkeeping, and the fitted sizes are kept once the board
      // has painted, at idle, which on a loaded machine can fall after the first tap.
      if (key !== 'storeSequence' && key !== 'kerrulo.fittedSizes') log.push(`store:${key}`);
      setItem.call(this, key, value);
    };
  });
  await openBoard(page, { theme: '1' });
  await waitForSound(page, CLICK);
  const order = (): Promise<string[]> =>
    page.evaluate(() => (window as unknown as { __order: string[] }).__order);

  // Drops what was logged while the board opened. The array is emptied in place because the
  // wrappers hold on to this very array; a new one on `window` would stay empty.
  await page.evaluate(() => ((window as unknown as { __order: string[] }).__order.length = 0));
  await page.getByTestId('score-0').tap();
  await page.getByTestId('add-1-2').tap();
  await page.getByTestId('subtract-1').tap();
  // 2 added and 1 taken away leaves 1. Waiting for it makes sure the last of the three presses has
  // been handled before the log is read.
  await expect(page.getByTestId('score-1')).toHaveText('1');
  // Strict alternation: each press sounds first and then writes its own player's points, once.
  expect(await order()).toEqual([
    `sound:${CLICK}`,
    'store:player1Point',
    `sound:${CLICK}`,
    'store:player2Point',
    `sound:${CLICK}`,
    'store:player2Point',
  ]);

  await page.evaluate(() => localStorage.setItem('isSoundOn', 'false'));
  // The init scripts run again on a reload, so the list of played sounds starts empty.
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await waitForSound(page, CLICK);
  await page.getByTestId('score-0').tap();
  await page.getByTestId('add-0-5').tap();
  await page.getByTestId('subtract-0').tap();
  // The 1 point stored before the reload, plus 1, plus 5, minus 1. Only when this shows have all
  // three presses been handled, so the empty list below covers them all.
  await expect(page.getByTestId('score-0')).toHaveText('6');
  expect(await playedSounds(page)).toEqual([]);
});

/** The drawn text's box and font size, and the box it must fit in. */
async function fit(area: Locator): Promise<{ text: DOMRect; box: DOMRect; size: number }> {
  // A `DOMRect` does not come through `evaluate` with its values intact, so `toJSON` turns it into
  // a plain object first. The text is measured on the inner span, the box on the element around
  // it.
  return area.evaluate((element) => {
    const span = element.querySelector('.fit-text');
    if (!span) throw new Error('no fitted text');
    return {
      text: span.getBoundingClientRect().toJSON() as DOMRect,
      box: element.getBoundingClientRect().toJSON() as DOMRect,
      size: parseFloat(getComputedStyle(span).fontSize),
    };
  });
}

/**
 * Allows half a pixel on each edge, as layout positions can be fractional.
 */
function expectInside(inner: DOMRect, outer: DOMRect): void {
  expect(inner.left).toBeGreaterThanOrEqual(outer.left - 0.5);
  expect(inner.top).toBeGreaterThanOrEqual(outer.top - 0.5);
  expect(inner.right).toBeLessThanOrEqual(outer.right + 0.5);
  expect(inner.bottom).toBeLessThanOrEqual(outer.bottom + 0.5);
}

test('long names wrap and shrink, and three-digit points stay on one line, all inside their boxes', async ({
  page,
}) => {
  // Names are stored as JSON, which also carries the line breaks; the counts are plain digits.
  await openBoard(page, {
    player1Name: JSON.stringify('Alexandra Konstantinopoulou-Vasilakis of the Thessaloniki Sparring Club'),
    player2Name: JSON.stringify('Jo\nSecond line\nThird line'),
    player1Point: '888',
    player2Point: '100',
    player1Penalty: '10',
  });
  for (const side of [0, 1]) {
    const name = await fit(page.getByTestId(`name-${side}`));
    expectInside(name.text, name.box);
    expect(name.size).toBeLessThanOrEqual(84);
    // Several lines each, shrunk below the largest size to fit.
    expect(name.text.height).toBeGreaterThan(1.5 * 1.15 * name.size);
    expect(name.size).toBeLessThan(84);

    const points = await fit(page.getByTestId(`score-${side}`));
    expectInside(points.text, points.box);
    // The same bound as for the names, from the other side: names must be taller than it, points
    // lower. At a font size of 40 it is 69 px.
    expect(points.text.height).toBeLessThan(1.5 * 1.15 * points.size);
    expect(points.size).toBeGreaterThan(40);

    const penalty = await fit(page.getByTestId(`penalty-${side}`));
    expectInside(penalty.text, penalty.box);
  }
  // Going from 888 to 889 changes the text of a board already drawn, so the fit has to hold after
  // an update too.
  await page.getByTestId('add-0-1').tap();
  await expect(page.getByTestId('score-0')).toHaveText('889');
  const grown = await fit(page.getByTestId('score-0'));
  expectInside(grown.text, grown.box);
});

test('the panels take their colours, proportions and the sizes of the screen', async ({ page }, testInfo) => {
  // The expected sizes come in two sets, chosen by the name of the Playwright project: 100 px
  // columns with 56 px icons on the tablet, 70 and 24 otherwise.
  const wide = testInfo.project.name === 'tablet';
  await openBoard(page, { player2Penalty: '10' });
  const box = async (id: string): Promise<DOMRect> =>
    page.getByTestId(id).evaluate((element) => element.getBoundingClientRect().toJSON() as DOMRect);
  // The colour sits on the panel around the control, so the parent is read. `property` is passed
  // as an argument because the function runs in the page and cannot see variables of the test.
  const style = (id: string, property: string): Promise<string> =>
    page
      .getByTestId(id)
      .evaluate(
        (element, p) => getComputedStyle(element.parentElement ?? element).getPropertyValue(p),
        property,
      );

  expect(await style('score-0', 'background-color')).toBe('rgb(248, 31, 27)');
  expect(await style('score-1', 'background-color')).toBe('rgb(31, 4, 242)');
  const header = await box('name-0');
  const points = await box('score-0');
  // The points panel is four times as high as the name above it, to within 0.05.
  expect(points.height / header.height).toBeCloseTo(4, 1);
  expect(header.width).toBeCloseTo(points.width, 0);

  const column = await box('point-buttons-0');
  expect(column.width).toBe(wide ? 100 : 70);
  const icon = await page.getByTestId('subtract-0').locator('svg').boundingBox();
  expect(icon?.width).toBe(wide ? 56 : 24);
  const penaltyIcon = await page.getByTestId('penalty-add-0').locator('svg').boundingBox();
  expect(penaltyIcon?.width).toBe(wide ? 56 : 24);
  expect((await box('penalty-add-0')).width).toBe(wide ? 100 : 70);
  await expect(page.getByTestId('subtract-0')).toHaveCSS('border-top-width', '3px');
  await expect(page.getByTestId('penalty-add-0')).toHaveCSS('border-bottom-width', '3px');
  await expect(page.getByTestId('penalty-add-0')).toHaveCSS('border-top-width', '0px');

  // Penalty: label a quarter, count three quarters; the count is yellow at the limit only.
  const panel = await page.getByTestId('penalty-0').evaluate((element) => {
    const parent = element.parentElement;
    return parent ? (parent.getBoundingClientRect().toJSON() as DOMRect) : undefined;
  });
  const count = await box('penalty-0');
  // If the panel were not found, the count's height would be divided by 1 and the check would
  // fail. For a panel 200 px high the count must take about 150.
  expect(count.height / (panel?.height ?? 1)).toBeCloseTo(0.75, 2);
  await expect(page.getByTestId('penalty-0').locator('.fit-text')).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByTestId('penalty-1').locator('.fit-text')).toHaveCSS('color', 'rgb(255, 235, 59)');
  const countSize = (await fit(page.getByTestId('penalty-0'))).size;
  // On the tablet the digits must come out larger than the largest size allowed elsewhere: above
  // 100 and up to 180, against above 40 and up to 100.
  expect(countSize).toBeLessThanOrEqual(wide ? 180 : 100);
  expect(countSize).toBeGreaterThan(wide ? 100 : 40);
  await expect(page.getByTestId('penalty-0').locator('.fit-text')).toHaveCSS('font-family', /Digital/);
  await expect(page.getByTestId('name-0').locator('.fit-text')).toHaveCSS('font-weight', '600');
});

test('after a court change every panel on the left shows and acts on player 2', async ({ page }) => {
  await openBoard(page, {
    theme: '1',
    player1Point: '5',
    player2Point: '3',
    player1Penalty: '2',
    player2Penalty: '1',
    player1Name: JSON.stringify('Red'),
    player2Name: JSON.stringify('Blue'),
  });
  await page.getByTestId('gear').tap();
  await page.getByTestId('change-court').tap();
  // The menu has to be gone before positions are read and the board is tapped.
  await expect(page.getByTestId('menu-sheet')).toBeHidden();

  const x = async (id: string): Promise<number> => (await page.getByTestId(id).boundingBox())?.x ?? NaN;
  // Expected order from left to right after the change: player 2's controls first, with the point
  // buttons and penalty buttons still on the outer edges.
  const upper = ['point-buttons-1', 'score-1', 'score-0', 'point-buttons-0'];
  const lower = ['penalty-add-1', 'penalty-1', 'penalty-0', 'penalty-add-0'];
  for (const row of [upper, lower]) {
    const xs = await Promise.all(row.map(x));
    // The positions must already be ascending. The copy is needed because `sort` works in place,
    // and the list would otherwise be compared with itself.
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  }
  const background = (id: string): Promise<string> =>
    page
      .getByTestId(id)
      .evaluate((element) => getComputedStyle(element.parentElement ?? element).backgroundColor);
  // The colours move along with the players.
  expect(await background('score-1')).toBe('rgb(31, 4, 242)');
  expect(await background('score-0')).toBe('rgb(248, 31, 27)');
  await expect(page.getByTestId('name-1')).toHaveText('Blue');
  await expect(page.getByTestId('name-0')).toHaveText('Red');
  await expect(page.getByTestId('score-1')).toHaveText('3');
  await expect(page.getByTestId('penalty-1')).toHaveText('1');

  // The left-hand controls change player 2's values.
  await page.getByTestId('add-1-2').tap();
  await expect(page.getByTestId('score-1')).toHaveText('5');
  // A penalty for player 2 is still a point for player 1, whose score goes from 5 to 6 and then
  // back to 5 with the "-" below.
  await page.getByTestId('penalty-add-1').tap();
  await expect(page.getByTestId('penalty-1')).toHaveText('2');
  await expect(page.getByTestId('score-0')).toHaveText('6');
  await page.getByTestId('subtract-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('5');
  await expect.poll(() => stored(page, 'player2Point')).toBe('5');
  await expect.poll(() => stored(page, 'player2Penalty')).toBe('2');
});

// One group of tests per language, with the words expected in the accessible names.
for (const words of [
  {
    locale: 'en-US',
    red: 'Red',
    blue: 'Blue',
    add: 'Add 1 point',
    subtract: 'Subtract 1 point',
    addPenalty: 'Add a penalty',
    removePenalty: 'Remove a penalty',
    penalty: 'Penalty',
  },
  {
    locale: 'ja-JP',
    red: '赤',
    blue: '青',
    add: '1点追加',
    subtract: '1点減らす',
    addPenalty: '反則を追加',
    removePenalty: '反則を取り消す',
    penalty: '反則',
  },
]) {
  test.describe(`in ${words.locale}`, () => {
    // Sets the browser's locale for this group only.
    test.use({ locale: words.locale });

    test("every control's accessible name says whose it is", async ({ page }) => {
      await openBoard(page, { player1Point: '4', player2Penalty: '2' });
      const named = async (name: string, id: string): Promise<void> => {
        // One button only by that name, and the one of that player.
        await expect(page.getByRole('button', { name, exact: true })).toHaveAttribute('data-testid', id);
      };
      // Who, side, points, penalties. The values differ between the sides, so a name that took the
      // other player's count would not match.
      for (const [who, side, points, penalties] of [
        [words.red, 0, 4, 0],
        [words.blue, 1, 0, 2],
      ] as const) {
        // The names of the score and of the penalty count include the current value, as in "Red:
        // 4" and "Blue: Penalty 2".
        await named(`${who}: ${points}`, `score-${side}`);
        await named(`${who}: ${words.add}`, `add-${side}-1`);
        await named(`${who}: ${words.subtract}`, `subtract-${side}`);
        await named(`${who}: ${words.addPenalty}`, `penalty-add-${side}`);
        await named(`${who}: ${words.removePenalty}`, `penalty-subtract-${side}`);
        await named(`${who}: ${words.penalty} ${penalties}`, `penalty-${side}`);
      }

      // The second theme's "+N" cells too.
      await openBoard(page, { theme: '1' });
      // These names use the "+2" itself after the player's name, so that part is the same in both
      // languages.
      await named(`${words.red}: +2`, 'add-0-2');
      await named(`${words.blue}: +2`, 'add-1-2');
    });
  });
}
