/*
 * Measures the display's layout in a real browser, at the screen sizes in `DISPLAY_SIZES`. A board
 * is seeded first, a display page is opened beside it, and the display's viewport is then resized
 * in place while the match stays the same. The measuring is done by scripts evaluated inside the
 * display, and the tests compare the pixel figures they return.
 */
import { expect, test, type Page } from './support/console_check';
import { DISPLAY_SIZES, digitHeightsScript, digitPxFor20m } from '../engines/support/display_layout';
import { LAYOUT_PROBE_PATH } from '../engines/support/layout_sweep';
import { openPlainBoard } from './support/board';
import { openDisplayPage } from './support/display';

test.skip(({ viewport }) => viewport?.width !== 915, 'the tests set every screen size themselves');

const IDS = [
  'display-name-0',
  'display-name-1',
  'display-score-0',
  'display-score-1',
  'display-penalty-0',
  'display-penalty-1',
  'display-period',
  'display-clock',
];

async function layoutProblems(display: Page): Promise<string[]> {
  // `__layout` comes from the probe that the test adds as an init script while the display opens,
  // so this works on such a page only. An empty list means that nothing was found wrong.
  return display.evaluate<string[]>('window.__layout.settled(\'[data-testid="display"]\')');
}

for (const [label, values] of [
  ['a match under way', { player1Name: 'Alexandra Konstantinopoulou', player1Point: 18, player2Point: 7 }],
  [
    'the end of the match, in the golden round',
    {
      currentRound: 4,
      isDoneGame: true,
      player1Point: 12,
      player2Point: 10,
      player2Penalty: 10,
      player2Name: 'Ann\nLee',
    },
  ],
] as const) {
  test(`${label}: at every display size everything fits, and the points are the largest text`, async ({
    page,
    context,
  }) => {
    await openPlainBoard(page, values);
    const display = await openDisplayPage(context, async (opening) => {
      await opening.addInitScript({ path: LAYOUT_PROBE_PATH });
    });
    for (const size of DISPLAY_SIZES) {
      await display.setViewportSize(size);
      expect(await layoutProblems(display), `${size.width}×${size.height}`).toEqual([]);
      for (const id of IDS) await expect(display.getByTestId(id)).toBeVisible();
      // Heights come back in the order of the ids, so the points are first and the clock and
      // penalty follow.
      const [points, ...rest] = (await display.evaluate<number[]>(
        digitHeightsScript(['display-score-0', 'display-clock', 'display-penalty-0']),
      )) as [number, ...number[]];
      for (const other of rest) expect(points).toBeGreaterThan(other);
    }
  });
}

test('on a 55-inch TV at 1080p or 720p the points can be read from 20 m', async ({ page, context }) => {
  await openPlainBoard(page, { player1Point: 88, player2Point: 108 });
  const display = await openDisplayPage(context);
  for (const size of DISPLAY_SIZES.slice(0, 2)) {
    await display.setViewportSize(size);
    await expect(display.getByTestId('display-score-1')).toHaveText('108');
    const heights = await display.evaluate<number[]>(
      digitHeightsScript(['display-score-0', 'display-score-1', 'display-clock']),
    );
    const needed = digitPxFor20m(size.height);
    test.info().annotations.push({
      type: `${size.width}×${size.height}`,
      description: `digit heights ${heights.map((h) => h.toFixed(0)).join(', ')} px (points, points, clock); 20 m needs ${needed.toFixed(0)} px`,
    });
    // The clock was measured for the annotation alone. Taking it off the end leaves the two
    // scores, which are the ones held to the 20 m height.
    heights.pop();
    for (const height of heights)
      expect(height, `${size.width}×${size.height}`).toBeGreaterThanOrEqual(needed);
  }
});
