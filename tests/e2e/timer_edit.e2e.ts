/*
 * Covers editing the stopped clock by hand, how its time is written, and the look of the panel.
 * The timer icon switches edit mode on and off, and the four edit buttons exist only in that mode,
 * so most tests tap the icon first. Expected texts follow from the time at the start, 2:00, and
 * the taps made since. The later tests read computed styles and boxes to check colours and sizes,
 * with separate values for wide and narrow screens.
 */
import { expect, test, type Page } from './support/console_check';
import { openBoard, passTime } from './support/timer_board';

/**
 * Shortens the long rows of taps below; it must be awaited, or the next step could run before the
 * tap is done.
 */
const tap = (page: Page, testId: string): Promise<void> => page.getByTestId(testId).tap();

test('the edit buttons change the stopped clock by whole minutes and seconds', async ({ page }) => {
  await openBoard(page);
  const clock = page.getByTestId('clock');
  const editButtons = ['minute-plus', 'minute-minus', 'second-plus', 'second-minus'];
  // Outside edit mode the buttons are not merely hidden, they are absent from the page.
  for (const id of editButtons) await expect(page.getByTestId(id)).toHaveCount(0);

  await tap(page, 'timer-icon');
  await expect(page.getByTestId('timer-icon').locator('svg')).toHaveAttribute('fill', '#FFEB3B');
  for (const id of editButtons) await expect(page.getByTestId(id)).toBeVisible();

  // The steps form one chain, each starting from the time the last one left. At 00 both minus
  // buttons do nothing, so the time never goes below zero; under a minute only the two digits of
  // the seconds are shown, as in 1:01 less a minute giving 01.
  const steps: [string, string][] = [
    ['minute-minus', '1:00'],
    ['minute-minus', '00'],
    ['minute-minus', '00'],
    ['second-minus', '00'],
    ['second-plus', '01'],
    ['minute-plus', '1:01'],
    ['minute-minus', '01'],
    ['second-plus', '02'],
    ['minute-plus', '1:02'],
    ['minute-plus', '2:02'],
    ['minute-plus', '3:02'],
    ['second-minus', '3:01'],
  ];
  for (const [id, text] of steps) {
    await tap(page, id);
    // The label names the button in a failure message, since the same text comes up several times
    // in the table.
    await expect(clock, `after ${id}`).toHaveText(text);
  }

  // The timer icon leaves edit mode; the clock row widens into the freed space.
  const before = await clock.boundingBox();
  await tap(page, 'timer-icon');
  await expect(page.getByTestId('minute-plus')).toHaveCount(0);
  await expect(page.getByTestId('timer-icon').locator('svg')).toHaveAttribute('fill', '#FFFFFF');
  const after = await clock.boundingBox();
  // The edit cells are 50 or 75 px wide depending on the screen, so two columns free at least 100
  // px; asking for more than 90 leaves some slack.
  expect(after?.width ?? 0).toBeGreaterThan((before?.width ?? 0) + 90);
});

test('a clock stopped inside a second is edited from its whole seconds', async ({ page }) => {
  await openBoard(page);
  const clock = page.getByTestId('clock');
  await tap(page, 'timer-icon');
  await tap(page, 'minute-minus');
  await tap(page, 'second-plus');
  await tap(page, 'second-plus');
  await tap(page, 'second-plus');
  await tap(page, 'second-plus');
  await tap(page, 'second-plus');
  await tap(page, 'second-plus');
  await expect(clock).toHaveText('1:06');

  // Tapping the clock leaves edit mode and starts it.
  await clock.tap();
  await expect(page.getByTestId('minute-plus')).toHaveCount(0);
  await expect(page.getByTestId('timer-icon')).toHaveCount(0);
  // 66 seconds less 0.6 leave 65.4, which is shown cut down to 1:05, not rounded.
  await page.clock.runFor(600);
  await clock.tap();
  await expect(clock).toHaveText('1:05');

  await tap(page, 'timer-icon');
  // The edit counts from 65 whole seconds: one down is 1:04, and two up from there is 1:06.
  await tap(page, 'second-minus');
  await expect(clock).toHaveText('1:04');
  await tap(page, 'second-plus');
  await tap(page, 'second-plus');
  await expect(clock).toHaveText('1:06');
});

// Makes one test for each setting, with the same steps and different expected texts.
for (const isShowMilliSecond of [true, false]) {
  test(`hundredths ${isShowMilliSecond ? 'on' : 'off'}: the clock around one minute`, async ({ page }) => {
    await openBoard(page, { isShowMilliSecond });
    const clock = page.getByTestId('clock');
    await tap(page, 'timer-icon');
    await tap(page, 'minute-minus');
    // Exactly one minute is written the same way under both settings; a difference appears only
    // below it.
    await expect(clock).toHaveText('1:00');
    await clock.tap();
    await page.clock.runFor(40);
    // 59.96 seconds are left. The pattern leaves the last digit open because it depends on when
    // the last frame was drawn; with hundredths off the value is cut to 59, not rounded up to 60.
    await expect(clock).toHaveText(isShowMilliSecond ? /^59\.9\d$/ : '59');
    await passTime(page, 54_000);
    // After 54 more seconds 5.96 are left, and the leading zero is kept.
    await expect(clock).toHaveText(isShowMilliSecond ? /^05\.9\d$/ : '05');
    await clock.tap();
    await expect(clock).toHaveText(isShowMilliSecond ? /^05\.9\d$/ : '05');
  });
}

test('many minutes show every minute digit', async ({ page }) => {
  await openBoard(page);
  await tap(page, 'timer-icon');
  // Eight taps from 2:00 reach 10:00, the first time with two minute digits.
  for (let i = 0; i < 8; i++) await tap(page, 'minute-plus');
  await expect(page.getByTestId('clock')).toHaveText('10:00');
  await tap(page, 'minute-plus');
  await tap(page, 'minute-plus');
  await expect(page.getByTestId('clock')).toHaveText('12:00');
});

/**
 * Pairs a stored colour number with the colour the browser reports for it.
 */
const colours: [number, string][] = [
  [0, 'rgb(255, 255, 255)'],
  [2, 'rgb(33, 150, 243)'],
  [4, 'rgb(76, 175, 80)'],
  [9, 'rgb(244, 67, 54)'],
];
for (const [timerTextColor, rgb] of colours) {
  test(`clock colour ${timerTextColor} draws the digits and the edit frames in ${rgb}`, async ({ page }) => {
    await openBoard(page, { timerTextColor });
    await expect(page.getByTestId('clock').locator('span')).toHaveCSS('color', rgb);
    await tap(page, 'timer-icon');
    // One cell from each column stands for the four.
    for (const id of ['minute-plus', 'second-minus']) {
      const cell = page.getByTestId(id);
      await expect(cell).toHaveCSS('border-left-color', rgb);
      await expect(cell.locator('svg')).toHaveCSS('fill', rgb);
    }
    // Edit mode colours the frames of the buttons but must leave the clock itself without a
    // background.
    await expect(page.getByTestId('clock')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
  });
}

test('changing the clock colour in the settings recolours the board at once', async ({ page }) => {
  await openBoard(page);
  // Edit mode is switched on first and has to survive the visit to the settings, because the last
  // check reads the frame of an edit button.
  await tap(page, 'timer-icon');
  await tap(page, 'gear');
  await page.clock.runFor(100);
  await expect(page.getByTestId('menu-sheet')).toBeVisible();
  await tap(page, 'settings');
  // Chosen by position: the fifth option gives the same green that the stored number 4 gives in
  // the test above.
  await page.getByTestId('select-timerTextColor').selectOption({ index: 4 });
  await tap(page, 'settings-back');
  await page.clock.runFor(100);
  await expect(page.getByTestId('clock').locator('span')).toHaveCSS('color', 'rgb(76, 175, 80)');
  await expect(page.getByTestId('minute-minus')).toHaveCSS('border-bottom-color', 'rgb(76, 175, 80)');
});

test('the panel keeps its sizes for the screen width', async ({ page }) => {
  await openBoard(page);
  const wide = (page.viewportSize()?.width ?? 0) > 1080;
  const height = page.viewportSize()?.height ?? 0;
  await tap(page, 'timer-icon');

  const gear = await page.getByTestId('gear').boundingBox();
  // A precision of 0 accepts a difference of less than half a pixel, which leaves room for
  // fractional layout.
  expect(gear?.height).toBeCloseTo(45, 0);
  // Below the row: 10px past 1064 logical pixels, else 5.
  expect(height - ((gear?.y ?? 0) + (gear?.height ?? 0))).toBeCloseTo(wide ? 10 : 5, 0);
  const icon = await page.getByTestId('timer-icon').locator('svg').boundingBox();
  expect(icon?.width).toBeCloseTo(wide ? 36 : 24, 0);

  // The title's strip; the title text itself is only as large as its words.
  const title = await page.locator('.timer-title').boundingBox();
  const clock = await page.getByTestId('clock').boundingBox();
  // The clock is three times as high as the title strip. Comparing the ratio keeps the check
  // independent of the screen height.
  expect((clock?.height ?? 0) / (title?.height ?? 1)).toBeCloseTo(3, 1);

  for (const id of ['minute-plus', 'second-plus']) {
    const plus = await page.getByTestId(id).boundingBox();
    expect(plus?.width).toBeCloseTo(wide ? 75 : 50, 0);
    await expect(page.getByTestId(id)).toHaveCSS('border-top-width', '3px');
    await expect(page.getByTestId(id)).toHaveCSS('border-left-width', '3px');
    expect(await page.getByTestId(id).locator('svg').getAttribute('width')).toBe(wide ? '48' : '24');
  }
  // The edge the two cells share is one 3px line.
  const [upper, lower] = await page.evaluate(() =>
    ['minute-plus', 'minute-minus'].map((id) => {
      const style = getComputedStyle(document.querySelector(`[data-testid="${id}"]`) as Element);
      return [parseFloat(style.borderBottomWidth), parseFloat(style.borderTopWidth)] as const;
    }),
  );
  // The lower border of the upper cell and the upper border of the lower cell are added up: if
  // both drew their 3px, the sum would be 6 and the line twice as thick.
  expect((upper?.[0] ?? 0) + (lower?.[1] ?? 0)).toBe(3);
  await expect(page.getByTestId('minute-minus')).toHaveCSS('border-bottom-width', '3px');
  const minus = await page.getByTestId('minute-minus').boundingBox();
  const plus = await page.getByTestId('minute-plus').boundingBox();
  // The two cells of a column share the height equally, with minus below plus.
  expect(minus?.height).toBeCloseTo(plus?.height ?? 0, 0);
  expect(minus?.y ?? 0).toBeGreaterThan(plus?.y ?? 0);
});
