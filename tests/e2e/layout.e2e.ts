import { expect, test, type Page } from './support/console_check';
import {
  DEAD_LINK,
  LAYOUT_PROBE_PATH,
  OPEN_DISPLAY,
  REFUSE_WRITES,
  SCREEN_SIZES,
  settledProblemsScript,
  storeScript,
  sweepBoardStates,
  sweepLayout,
  sweepStore,
  type Language,
  type SweepDriver,
} from '../engines/support/layout_sweep';
import { decodePng } from '../engines/support/png';
import { openPlainBoard } from './support/board';

// Each test sets its own screen sizes, so one project runs them.
test.skip(({ viewport }) => viewport?.width !== 915, 'the tests set every screen size themselves');
// The link's marks are drawn for a broker that is never reached (the page's policy refuses it, and
// says so): the marks are what these tests look at.
const deadBroker = DEAD_LINK.broker.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
test.use({
  allowedConsoleErrors: [
    new RegExp(`^(Connecting to '|policy violation: connect-src |WebSocket connection to ')${deadBroker}`),
  ],
});

async function openWithProbe(page: Page, values: Record<string, unknown> = {}): Promise<void> {
  await page.addInitScript({ path: LAYOUT_PROBE_PATH });
  await openPlainBoard(page, values);
  await page.evaluate(() => document.fonts.ready);
}

/** A court of the link, by its id's form. */
const COURT = 'mat-a-layout-check-000';

function sweepDriver(page: Page): SweepDriver {
  return {
    resize: (size) => page.setViewportSize(size),
    tap: (id) => page.getByTestId(id).click(),
    expectShown: async (id, shown) => {
      if (shown) await expect(page.getByTestId(id)).toBeVisible();
      else await expect(page.getByTestId(id)).toBeHidden();
    },
    evaluate: (script) => page.evaluate(script),
    restart: async (stored) => {
      await page.evaluate(storeScript(stored));
      await page.reload();
      await expect(page.getByTestId('board')).toBeVisible();
    },
    problems: (screen) => page.evaluate<string[]>(settledProblemsScript(screen)),
  };
}

for (const [language, locale] of [
  ['en', 'en-US'],
  ['ja', 'ja-JP'],
] as const satisfies readonly (readonly [Language, string])[]) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale });

    test('at every common screen size every text fits: none cut off, broken inside a word, or smaller than its box allows', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openWithProbe(page, sweepStore(language));
      expect(await sweepLayout(sweepDriver(page))).toEqual([]);
    });

    test('in every state of the board, at every common screen size, every text fits and keeps clear of the texts beside it, and no notice covers a control', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      await openWithProbe(page);
      expect(await sweepBoardStates(sweepDriver(page), language)).toEqual([]);
    });

    test('the marks an official must notice are drawn 14 px or more on a phone', async ({ page }) => {
      const driver = sweepDriver(page);
      await openWithProbe(page, { 'kerrulo-link': DEAD_LINK });
      await driver.evaluate(OPEN_DISPLAY);
      await driver.evaluate(REFUSE_WRITES);
      await page.getByTestId('score-0').click();
      for (const size of [
        { width: 667, height: 375 },
        { width: 915, height: 412 },
      ]) {
        await page.setViewportSize(size);
        for (const id of ['link-state', 'display-state']) {
          await expect(page.getByTestId(id)).toBeVisible();
          // The icon's figure as drawn, inside the margin of its square.
          const drawn = await page.getByTestId(id).evaluate((mark) => {
            const box = mark.querySelector('path')?.getBoundingClientRect();
            return box ? Math.max(box.width, box.height) : 0;
          });
          expect(drawn, `${id} at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(14);
        }
        const words = page.getByTestId('not-saved');
        await expect(words).toBeVisible();
        const fontSize = await words.evaluate((mark) => parseFloat(getComputedStyle(mark).fontSize));
        expect(fontSize, `not-saved at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(14);
      }
    });

    test('a followed court’s state, shown above the match, covers none of its names, scores or clock', async ({
      page,
    }) => {
      await page.addInitScript({ path: LAYOUT_PROBE_PATH });
      // A court that never answers: its viewer says so.
      await page.goto(`/?view=display&court=${COURT}&broker=${encodeURIComponent(DEAD_LINK.broker)}`);
      await expect(page.getByTestId('link-state')).toBeVisible();
      // Every common screen, and a phone held upright.
      for (const size of [...SCREEN_SIZES, { width: 412, height: 915 }]) {
        await page.setViewportSize(size);
        await expect(page.getByTestId('display-name-1')).toBeVisible();
        const stateSize = await page
          .getByTestId('link-state')
          .evaluate((mark) => parseFloat(getComputedStyle(mark).fontSize));
        expect(stateSize, `the court's state at ${size.width}×${size.height}`).toBeGreaterThanOrEqual(14);
        expect(
          await page.evaluate(
            settledProblemsScript({ selector: '[data-testid="display"]', notices: '.follow-state' }),
          ),
          `at ${size.width}×${size.height}`,
        ).toEqual([]);
      }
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

declare global {
  interface Window {
    /** Layouts read before the board's first paint: how often the page measured an element. */
    __measuredBeforePaint?: number;
    /** Fitted texts drawn again between the board's first drawing and its first paint. */
    __redrawnBeforePaint?: number;
  }
}

/** The font size of every fitted text, in page order. */
function fittedSizes(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    return [...document.querySelectorAll<HTMLElement>('.fit-text')].map(
      (text) => `${text.textContent} ${text.style.fontSize}`,
    );
  });
}

test('a later start draws the sizes measured before at once, measuring nothing before its paint', async ({
  page,
}) => {
  await page.addInitScript(() => {
    window.__measuredBeforePaint = 0;
    window.__redrawnBeforePaint = 0;
    let painted = false;
    new MutationObserver((records) => {
      if (painted || !document.querySelector('[data-testid="board"]')) return;
      const fitted = records.filter(
        (record) => record.target instanceof Element && record.target.classList.contains('fit-text'),
      );
      window.__redrawnBeforePaint = (window.__redrawnBeforePaint ?? 0) + fitted.length;
    }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    // eslint-disable-next-line @typescript-eslint/unbound-method -- called with its own `this` below
    const measure = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element): DOMRect {
      if (!painted) window.__measuredBeforePaint = (window.__measuredBeforePaint ?? 0) + 1;
      return measure.call(this);
    };
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="board"]')) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => (painted = true), 0));
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await openPlainBoard(page, { theme: 1, player1Name: 'Alexandra Konstantinopoulou' });
  const first = await fittedSizes(page);
  expect(await page.evaluate(() => window.__measuredBeforePaint)).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.__redrawnBeforePaint)).toBeGreaterThan(0);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kerrulo.fittedSizes'))).not.toBeNull();

  await page.reload();
  await expect(page.getByTestId('board')).toBeVisible();
  expect(await fittedSizes(page)).toEqual(first);
  expect(await page.evaluate(() => window.__measuredBeforePaint)).toBe(0);
  // Drawn in the boxes of the earlier start: one layout, no second drawing before the paint.
  expect(await page.evaluate(() => window.__redrawnBeforePaint)).toBe(0);

  // Another box is fitted afresh.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect.poll(() => fittedSizes(page)).not.toEqual(first);
});

test('texts fitted before the display font arrived are fitted again once it is in, the others kept', async ({
  page,
  browser,
}, testInfo) => {
  const sizesOf = (on: Page): Promise<Record<string, string>> =>
    on.evaluate(() =>
      Object.fromEntries(
        ['clock', 'score-0', 'name-0', 'round-title'].map((id) => [
          id,
          document.querySelector<HTMLElement>(`[data-testid="${id}"] .fit-text`)?.style.fontSize ?? '',
        ]),
      ),
    );
  // Four digits are held by the box's width, so their size depends on the face's glyphs.
  const stored = { player1Point: 8888 };
  await openPlainBoard(page, stored);
  await fittedSizes(page);
  const expected = await sizesOf(page);

  // A fresh device (nothing stored), whose font is held back until the test lets it through.
  const context = await browser.newContext({
    baseURL: testInfo.project.use.baseURL,
    viewport: page.viewportSize(),
  });
  const late = await context.newPage();
  let release = (): void => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await late.route('**/*.woff2', async (route) => {
    await held;
    await route.continue();
  });
  // The page's load waits for the font, so only its start is awaited.
  await late.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, stored);
  await late.goto('/', { waitUntil: 'commit' });
  await expect(late.getByTestId('board')).toBeVisible();
  await late.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  const early = await sizesOf(late);
  // Measured in the fallback face meanwhile: the display font's texts are not at their sizes yet.
  expect(early['score-0']).not.toBe(expected['score-0']);
  expect([early['name-0'], early['round-title']]).toEqual([expected['name-0'], expected['round-title']]);
  release();
  await expect.poll(() => sizesOf(late)).toEqual(expected);
  await context.close();
});
