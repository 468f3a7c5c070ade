/*
 * Checks how a player's name is edited, drawn and stored. A test opens the editor by tapping a
 * name in the header, changes the text field, leaves by Change, Cancel or the browser's back, and
 * compares three places: the header's raw text, the reopened field and the JSON value in
 * localStorage. Reloads separate what was saved from what was merely on screen. Further tests
 * cover the keyboard hints, the sounds, the layout and the Japanese labels.
 */
import { expect, test, type Page } from './support/console_check';
import { observeSounds, playedSounds, waitForSound } from './support/sounds';

const CLICK = 'buttonSound.mp3';

async function openBoard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('board')).toBeVisible();
}

/** The header's name exactly as drawn, line breaks included. */
function shownName(page: Page, side: number): Promise<string> {
  // Reads textContent because it keeps spaces and line breaks, which Playwright's own text
  // matchers would normalise. It reads just once, so callers poll when the header may still be
  // changing.
  return page
    .getByTestId(`name-${side}`)
    .locator('.fit-text')
    .evaluate((span) => span.textContent);
}

async function openEditor(page: Page, side: number): Promise<void> {
  await page.getByTestId(`name-${side}`).tap();
  // Waiting for the focus matters: tests that type through the page's keyboard send their keys to
  // whatever is focused.
  await expect(page.getByTestId('name-field')).toBeFocused();
}

test('the name field keeps the keyboard suggestions and auto-correction on, with no capitalisation rule', async ({
  page,
}) => {
  await openBoard(page);
  await openEditor(page, 0);
  // Two hints are read as written attributes, the other two as properties, which give the value
  // the browser actually applies.
  const input = await page.getByTestId('name-field').evaluate((field: HTMLTextAreaElement) => ({
    autocomplete: field.getAttribute('autocomplete'),
    autocorrect: field.getAttribute('autocorrect'),
    spellcheck: field.spellcheck,
    autocapitalize: field.autocapitalize,
  }));
  expect(input).toEqual({ autocomplete: 'on', autocorrect: 'on', spellcheck: true, autocapitalize: 'none' });
});

test('the editor opens with the caret after the name: typing goes on after it, return adds a line', async ({
  page,
}) => {
  await openBoard(page);
  await openEditor(page, 0);
  // Typed without clicking into the field, since a click would move the caret and hide where the
  // editor had put it. A caret at the start would give "XPlayer1".
  await page.keyboard.type('X');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Y');
  await expect(page.getByTestId('name-field')).toHaveValue('Player1X\nY');
  await page.getByTestId('name-change').tap();

  // A name of two lines: the caret after its last line.
  await openEditor(page, 0);
  await page.keyboard.type('Z');
  await expect(page.getByTestId('name-field')).toHaveValue('Player1X\nYZ');
});

test('a name with a line break and markup is stored as typed, shown as text, and survives a reload', async ({
  page,
}) => {
  const dialogs: string[] = [];
  // With a listener attached, Playwright leaves dialogs to the test, and an unanswered one would
  // block the page. The messages are kept so that the end of the test can show that none appeared.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  // The spaces at both ends, the line break and the tags each catch a different mistake: trimming,
  // joining lines and reading the name as HTML.
  const name = ' Red corner\n<img src=x onerror=alert(1)><b>bold</b> ';
  await openBoard(page);
  await openEditor(page, 0);
  await expect(page.getByTestId('name-field')).toHaveValue('Player1');
  await page.getByTestId('name-field').fill(name);
  await page.getByTestId('name-change').tap();
  await expect(page.getByTestId('name-field')).toHaveCount(0);

  await expect.poll(() => shownName(page, 0)).toBe(name);
  expect(await shownName(page, 1)).toBe('Player2');
  // Had the name been parsed as markup, the board would now contain an image or a bold element.
  await expect(page.locator('[data-testid="board"] img, [data-testid="board"] b')).toHaveCount(0);
  // The line break makes two lines in the header.
  const lines = await page
    .getByTestId('name-0')
    .locator('.fit-text')
    .evaluate((span) => span.getBoundingClientRect().height / parseFloat(getComputedStyle(span).lineHeight));
  // Height divided by line height gives the number of lines. More than two are accepted, because a
  // long line may wrap as well.
  expect(Math.round(lines)).toBeGreaterThanOrEqual(2);

  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect.poll(() => shownName(page, 0)).toBe(name);
  // The stored form is JSON, so the line break is kept as an escape and the name has to be encoded
  // before comparing.
  expect(await page.evaluate(() => localStorage.getItem('player1Name'))).toBe(JSON.stringify(name));
  expect(dialogs).toEqual([]);
});

test('"Cancel" keeps the stored name, and the editor opens again with it', async ({ page }) => {
  await openBoard(page);
  await openEditor(page, 1);
  await page.getByTestId('name-field').fill('Blue corner');
  await page.getByTestId('name-change').tap();
  await expect.poll(() => shownName(page, 1)).toBe('Blue corner');

  // The second edit starts from a saved name, not the default, so Cancel has to return to the
  // latest saved value.
  await openEditor(page, 1);
  await page.getByTestId('name-field').fill('Abandoned');
  await page.getByTestId('name-cancel').tap();
  await expect(page.getByTestId('name-field')).toHaveCount(0);
  expect(await shownName(page, 1)).toBe('Blue corner');

  await openEditor(page, 1);
  await expect(page.getByTestId('name-field')).toHaveValue('Blue corner');
  await page.getByTestId('name-cancel').tap();
  // The quotes belong to the JSON form. The abandoned text must not have reached storage either.
  expect(await page.evaluate(() => localStorage.getItem('player2Name'))).toBe('"Blue corner"');
});

test('the system back closes the editor like "Cancel", and the board is as it was', async ({ page }) => {
  await openBoard(page);
  // Gives the board a point that has to survive leaving the editor through the history.
  await page.getByTestId('score-0').tap();
  await openEditor(page, 0);
  await page.getByTestId('name-field').fill('Not saved');
  // The editor has to own a history entry for this: going back then lands on the board and not on
  // the page before the app.
  await page.goBack();
  await expect(page.getByTestId('name-field')).toHaveCount(0);
  await expect(page.getByTestId('board')).toBeVisible();
  expect(await shownName(page, 0)).toBe('Player1');
  await expect(page.getByTestId('score-0')).toHaveText('1');
  // Nothing is stored for a name that was never changed; the "Player1" in the header is the
  // default.
  expect(await page.evaluate(() => localStorage.getItem('player1Name'))).toBeNull();

  // The board is live again and the editor still opens.
  await page.getByTestId('score-0').tap();
  await expect(page.getByTestId('score-0')).toHaveText('2');
  await openEditor(page, 0);
  await expect(page.getByTestId('name-field')).toHaveValue('Player1');
});

test('an emptied name is stored empty and stays empty after a reload', async ({ page }) => {
  await openBoard(page);
  await openEditor(page, 0);
  await page.getByTestId('name-field').fill('');
  await page.getByTestId('name-change').tap();
  await expect.poll(() => shownName(page, 0)).toBe('');
  // The default name must not come back when the page is rebuilt from storage.
  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  await expect.poll(() => page.evaluate(() => localStorage.getItem('player1Name'))).toBe('""');
  expect(await shownName(page, 0)).toBe('');
  // The empty header can still be tapped to name the player again.
  await openEditor(page, 0);
  await expect(page.getByTestId('name-field')).toHaveValue('');
});

test('the header clicks; the editor page itself is silent', async ({ page }) => {
  await observeSounds(page);
  await openBoard(page);
  // The list of played sounds is compared exactly below, so the click has to be ready before the
  // first tap that should make it.
  await waitForSound(page, CLICK);
  await openEditor(page, 0);
  await expect.poll(() => playedSounds(page)).toEqual([CLICK]);
  await page.getByTestId('name-field').fill('Quiet');
  await page.getByTestId('name-change').tap();
  await openEditor(page, 0);
  await page.getByTestId('name-cancel').tap();
  await expect.poll(() => shownName(page, 0)).toBe('Quiet');
  // Two clicks for two openings. Filling the field, Change and Cancel made no sound.
  expect(await playedSounds(page)).toEqual([CLICK, CLICK]);
});

test('the editor fills the page, black with white text, its buttons 10 px from the corner', async ({
  page,
}, testInfo) => {
  // The expected font sizes depend on the Playwright project the test runs in: the tablet project
  // uses the larger pair.
  const large = testInfo.project.name === 'tablet';
  await openBoard(page);
  await openEditor(page, 0);
  const field = page.getByTestId('name-field');
  const viewport = page.viewportSize();
  // The field covers the whole window with no offset, and the buttons lie on top of it.
  expect(await field.boundingBox()).toEqual({ x: 0, y: 0, width: viewport?.width, height: viewport?.height });
  await expect(field).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  await expect(field).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(field).toHaveCSS('border-top-width', '0px');
  await expect(field).toHaveCSS('font-size', large ? '48px' : '20px');

  const cancel = await page.getByTestId('name-cancel').boundingBox();
  const change = await page.getByTestId('name-change').boundingBox();
  if (!cancel || !change || !viewport) throw new Error('buttons not shown');
  // Right and bottom edges are measured, so the check holds whatever the width of the labels. In a
  // window 915 px wide, Change has to end at 905.
  expect(change.x + change.width).toBeCloseTo(viewport.width - 10, 0);
  expect(change.y + change.height).toBeCloseTo(viewport.height - 10, 0);
  expect(change.x - (cancel.x + cancel.width)).toBeCloseTo(16, 0);
  await expect(page.getByTestId('name-change')).toHaveCSS('font-size', large ? '28px' : '16px');
  await expect(page.getByTestId('name-cancel')).toHaveText('Cancel');
  await expect(page.getByTestId('name-change')).toHaveText('Change');

  // Return inserts a line break into the name rather than saving it.
  await field.press('End');
  await field.press('Enter');
  await field.pressSequentially('B');
  await expect(field).toHaveValue('Player1\nB');
  await expect(field).toBeVisible();
});

test.describe('in Japanese', () => {
  // Sets the browser's language for this group; the app is expected to pick its texts from it
  // without a setting.
  test.use({ locale: 'ja-JP' });

  test('the editor and the penalty label speak Japanese', async ({ page }) => {
    await openBoard(page);
    await expect(page.locator('.penalty-panel').first()).toContainText('反則');
    // The subtract button is checked by its accessible name, which gives the colour of the side
    // (red for side 0) and says that one point is taken off.
    await expect(page.getByTestId('subtract-0')).toHaveAccessibleName('赤: 1点減らす');
    await openEditor(page, 0);
    await expect(page.getByTestId('name-cancel')).toHaveText('キャンセル');
    await expect(page.getByTestId('name-change')).toHaveText('変更');
  });
});
