import { expect, test, type Page } from '@playwright/test';
import {
  LAYOUT_PROBE_PATH,
  settledProblemsScript,
  sweepLayout,
  sweepStore,
  type Language,
} from '../engines/support/layout_sweep';
import { decodePng } from '../engines/support/png';
import { openPlainBoard } from './support/board';

// Each test sets its own screen sizes, so one project runs them.
test.skip(({ viewport }) => viewport?.width !== 915, 'the tests set every screen size themselves');

async function openWithProbe(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript({ path: LAYOUT_PROBE_PATH });
  await openPlainBoard(page, values);
  await page.evaluate(() => document.fonts.ready);
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const satisfies readonly (readonly [Language, string])[]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('at every common screen size no text of any screen overflows or breaks inside a word', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openWithProbe(page, sweepStore(language));
      const problems = await sweepLayout({
        resize: (size) => page.setViewportSize(size),
        tap: (id) => page.getByTestId(id).click(),
        expectShown: async (id, shown) => {
          if (shown) await expect(page.getByTestId(id)).toBeVisible();
          else await expect(page.getByTestId(id)).toBeHidden();
        },
        problems: (screen) => page.evaluate<string[]>(settledProblemsScript(screen)),
      });
      expect(problems).toEqual([]);
    });
  });
}

test.describe('in ja-JP', () => {
  test.use({ locale: 'ja-JP' });

  test('in edit mode the Match/Interval label keeps clear of the frame beside it', async ({ page }) => {
    await openWithProbe(page);
    await page.getByTestId('timer-icon').click();
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1366, height: 1024 },
      { width: 667, height: 375 },
    ]) {
      await page.setViewportSize(size);
      await expect(page.getByTestId('match-interval')).toHaveText('インターバル');
      const gap = await page.evaluate(async () => {
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        const label = document.querySelector('[data-testid="match-interval"] .fit-text');
        const frame = document.querySelector('[data-testid="second-plus"]');
        if (!label || !frame) return Number.NaN;
        const range = document.createRange();
        range.selectNodeContents(label);
        return frame.getBoundingClientRect().left - range.getBoundingClientRect().right;
      });
      expect(gap, `at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(3);
    }
  });
});

test('the name editor keeps its text sizes when an on-screen keyboard shrinks the window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1024, height: 768 });
  await openPlainBoard(page);
  await page.getByTestId('name-0').click();
  const field = page.getByTestId('name-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveCSS('font-size', '48px');
  // The keyboard takes most of the window's height.
  await page.setViewportSize({ width: 1024, height: 420 });
  await expect.poll(() => page.evaluate(() => innerHeight)).toBe(420);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await expect(field).toHaveCSS('font-size', '48px');
  await expect(page.getByTestId('name-change')).toHaveCSS('font-size', '28px');
  await expect(page.getByTestId('name-cancel')).toHaveCSS('font-size', '28px');
});

/** The drawn widths, in device pixels, of the edit columns' vertical frame lines, read from a screenshot. */
async function frameLineWidths(page: Page): Promise<number[]> {
  const scale = await page.evaluate(() => devicePixelRatio);
  const cells = await page.evaluate(() =>
    ['minute-plus', 'second-plus'].map((id) => {
      const rect = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return rect ? { left: rect.left, right: rect.right, middle: rect.top + rect.height / 2 } : null;
    }),
  );
  const image = decodePng(await page.screenshot());
  const lit = (x: number, y: number): boolean => {
    const at = (y * image.width + x) * 4;
    return (image.rgba[at] ?? 0) + (image.rgba[at + 1] ?? 0) + (image.rgba[at + 2] ?? 0) > 300;
  };
  /** Lit pixels of the row in [from, to): the line's width, as the cell around it is black. */
  const run = (from: number, to: number, y: number): number => {
    let count = 0;
    for (let x = from; x < to; x++) if (lit(x, y)) count++;
    return count;
  };
  const widths: number[] = [];
  for (const cell of cells) {
    if (!cell) throw new Error('edit column not shown');
    const y = Math.round(cell.middle * scale);
    const left = Math.floor(cell.left * scale);
    const right = Math.ceil(cell.right * scale);
    widths.push(run(left - 2 * scale, left + 6 * scale, y), run(right - 6 * scale, right + 2 * scale, y));
  }
  return widths;
}

test('in edit mode every vertical frame line of the edit columns is drawn 3 px wide', async ({ page }) => {
  await openPlainBoard(page);
  await page.getByTestId('timer-icon').click();
  await expect(page.getByTestId('second-plus')).toBeVisible();
  // Sizes at which the clock's own layer used to cover a pixel of the line beside it.
  for (const size of [
    { width: 915, height: 412 },
    { width: 667, height: 375 },
    { width: 1280, height: 800 },
  ]) {
    await page.setViewportSize(size);
    await expect
      .poll(() => frameLineWidths(page), { message: `at ${size.width}×${size.height}` })
      .toEqual([3, 3, 3, 3]);
  }
});
