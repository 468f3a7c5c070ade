import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { EnginePage, Finger } from './engine';
import {
  settledProblemsScript,
  storeScript,
  sweepBoardStates,
  sweepLayout,
  type Language,
  type LayoutScreen,
  type ScreenSize,
  type SweepDriver,
} from './layout_sweep';
import { decodePng, textContrast } from './png';
import { until } from './processes';

/** Where the suite leaves its screenshots (after the Playwright run, which empties test-results/). */
export const ARTEFACTS = process.env.ENGINES_ARTEFACTS ?? join('test-results', 'engines');

/** How long a state may take to appear on the board before the test fails. */
const APPEAR_MS = 10_000;
/** A long press, held well past the board's threshold. */
const LONG_PRESS_HOLD_MS = 800;

export interface Viewport {
  name: string;
  width: number;
  height: number;
}
export const PHONE: Viewport = { name: 'phone', width: 915, height: 412 };
export const TABLET: Viewport = { name: 'tablet', width: 1366, height: 1024 };

export interface AudioReport {
  contexts: string[];
  decoded: number;
  refused: string[];
  started: number;
}

const js = (value: unknown): string => JSON.stringify(value);

/**
 * Script statements (inside an async function) that empty every object store of the app's
 * databases. A database that is not there is not made: its creation is called off.
 */
const EMPTY_DATABASES = `for (const name of ['kerrulo', 'kerrulo-history', 'kerrulo-record']) await new Promise((done) => {
  const request = indexedDB.open(name);
  request.onupgradeneeded = () => request.transaction.abort();
  request.onerror = () => done();
  request.onsuccess = () => {
    const db = request.result;
    const stores = Array.from(db.objectStoreNames);
    if (stores.length === 0) { db.close(); done(); return; }
    const transaction = db.transaction(stores, 'readwrite');
    for (const store of stores) transaction.objectStore(store).clear();
    transaction.oncomplete = transaction.onabort = transaction.onerror = () => { db.close(); done(); };
  };
});`;

/** The scoreboard in one engine, read and driven through its test ids. */
export class BoardPage {
  private viewport: Viewport | undefined;

  constructor(
    readonly page: EnginePage,
    readonly url: string,
  ) {}

  get engine(): string {
    return this.page.engine;
  }

  /**
   * The first visit: waits until the app's service worker has installed and taken the page, so that
   * its taking over never lands in the middle of a scenario's navigation or tap. Every scenario then
   * starts as every start after the first does.
   */
  async install(): Promise<void> {
    await this.page.setViewport(PHONE.width, PHONE.height);
    this.viewport = PHONE;
    await this.page.goto(this.url);
    await this.waitFor(
      'the service worker to take the page',
      () =>
        this.evaluate<boolean>(
          `!('serviceWorker' in navigator) || navigator.serviceWorker.controller !== null`,
        ),
      30_000,
    );
    await this.expectNoPageErrors();
  }

  /**
   * Opens the board on a fresh store holding only `stored` (values as the app stores them). The
   * app's IndexedDB databases are emptied first, store by store, rather than deleted: a deletion
   * waits for every connection to close, and a page the session has just left may keep one open
   * for good (a WebKit run once stuck so), while a transaction waits only for other transactions.
   */
  async open(
    stored: Record<string, unknown> = {},
    viewport: Viewport = PHONE,
    languages: string[] = [],
  ): Promise<void> {
    if (this.viewport !== viewport) {
      await this.page.setViewport(viewport.width, viewport.height);
      this.viewport = viewport;
    }
    // Emptied from a page of the app that keeps no record: a board would leave what it had not
    // stored yet in the tab's session as it went, for the next board to store after the emptying.
    await this.page.goto(new URL('?view=overlay', this.url).href);
    await this.page.evaluate(
      `(async () => { ${EMPTY_DATABASES} localStorage.clear(); sessionStorage.clear(); for (const [k, v] of Object.entries(${js(stored)})) localStorage.setItem(k, JSON.stringify(v)); sessionStorage.setItem('engines:languages', ${js(JSON.stringify(languages))}); return true; })()`,
    );
    await this.page.goto(this.url);
    await this.waitForBoard();
  }

  /** Reloads the page, as a restart of the app, after checking the page so far had no error. */
  async reload(): Promise<void> {
    await this.expectNoPageErrors();
    await this.page.reload();
    await this.waitForBoard();
  }

  async waitForBoard(): Promise<void> {
    await this.waitFor('the board', () => this.has('board'));
  }

  evaluate<T>(expression: string): Promise<T> {
    return this.page.evaluate<T>(expression);
  }

  /** Waits until `check` holds, polling the page. */
  async waitFor(what: string, check: () => Promise<boolean>, timeoutMs = APPEAR_MS): Promise<void> {
    await until(`${what} (${this.engine})`, timeoutMs, check);
  }

  /** Waits until the element's text is `expected`; fails showing the last text seen. */
  async expectText(id: string, expected: string, timeoutMs = APPEAR_MS): Promise<void> {
    let last: string | null = null;
    try {
      await this.waitFor(
        `${id} to read ${js(expected)}`,
        async () => (last = await this.text(id)) === expected,
        timeoutMs,
      );
    } catch (error) {
      assert.equal(last, expected, `${id} in ${this.engine}: ${(error as Error).message}`);
    }
  }

  async expectShown(id: string, shown = true): Promise<void> {
    await this.waitFor(`${id} to be ${shown ? 'shown' : 'gone'}`, async () => (await this.has(id)) === shown);
  }

  has(id: string): Promise<boolean> {
    return this.evaluate<boolean>(`window.__engines.has(${js(id)})`);
  }

  count(id: string): Promise<number> {
    return this.evaluate<number>(`window.__engines.count(${js(id)})`);
  }

  text(id: string): Promise<string | null> {
    return this.evaluate<string | null>(`window.__engines.text(${js(id)})`);
  }

  rect(id: string): Promise<{ left: number; top: number; width: number; height: number }> {
    return this.evaluate(`window.__engines.rect(${js(id)})`);
  }

  textStyle(id: string): Promise<{ fontFamily: string; fontSize: string; color: string } | null> {
    return this.evaluate(`window.__engines.textStyle(${js(id)})`);
  }

  lines(id: string): Promise<number> {
    return this.evaluate<number>(`window.__engines.lines(${js(id)})`);
  }

  /** The page-clock times (ms) at which taps on the element arrived. */
  tapTimes(id: string): Promise<number[]> {
    return this.evaluate<number[]>(
      `window.__engines.taps.filter((tap) => tap.id === ${js(id)}).map((tap) => tap.at)`,
    );
  }

  audio(): Promise<AudioReport> {
    return this.evaluate<AudioReport>('window.__engines.audio()');
  }

  async center(id: string): Promise<{ x: number; y: number }> {
    const found: { point?: { x: number; y: number } | null } = {};
    await this.waitFor(`${id} to be shown and at rest`, async () => {
      found.point = await this.evaluate<{ x: number; y: number } | null>(
        `window.__engines.center(${js(id)})`,
      );
      return found.point !== null;
    });
    if (!found.point) throw new Error(`${id} not shown`);
    return found.point;
  }

  /** A tap on the element, by touch where the engine has it, else by mouse. */
  async tap(id: string): Promise<void> {
    const { x, y } = await this.center(id);
    await this.page.tap(x, y);
  }

  async tapAt(x: number, y: number): Promise<void> {
    await this.page.tap(x, y);
  }

  /** Whether fingers can rest and overlap here (an engine with touch). */
  get hasFingers(): boolean {
    return this.page.fingerDown !== undefined;
  }

  /** A finger put down at a fraction of the element's box (its centre by default) and left there. */
  async fingerOn(id: string, fx = 0.5, fy = 0.5): Promise<Finger> {
    if (!this.page.fingerDown) throw new Error(`no fingers in ${this.engine}`);
    await this.center(id);
    const box = await this.rect(id);
    return this.page.fingerDown(Math.round(box.left + box.width * fx), Math.round(box.top + box.height * fy));
  }

  async longPress(id: string): Promise<void> {
    const { x, y } = await this.center(id);
    await this.page.press(x, y, LONG_PRESS_HOLD_MS);
  }

  async choose(id: string, entry: string): Promise<void> {
    await this.center(id);
    await this.page.choose(id, entry);
  }

  /** The layout faults the probe finds under `rootId`; an empty list is a clean layout. */
  layoutProblems(rootId = 'board', acrossOnly = false): Promise<string[]> {
    return this.evaluate<string[]>(
      `window.__layout.problems(${js(`[data-testid="${rootId}"]`)}, ${js({ scrolls: acrossOnly })})`,
    );
  }

  /** The screen's layout faults once the page has settled, found by one script in the page. */
  settledLayoutProblems(screen: LayoutScreen): Promise<string[]> {
    return this.evaluate<string[]>(settledProblemsScript(screen));
  }

  /** Gives the page another size, as a turned or different device would. */
  async resize(size: ScreenSize): Promise<void> {
    await this.page.setViewport(size.width, size.height);
    this.viewport = { name: `${size.width}×${size.height}`, ...size };
  }

  /** Every screen at every common size, in the page as it is (see `sweepLayout`). */
  sweepLayout(): Promise<string[]> {
    return sweepLayout(this.sweepDriver());
  }

  /** The board's states at every common size, in this page (see `sweepBoardStates`). */
  sweepBoardStates(language: Language): Promise<string[]> {
    return sweepBoardStates(this.sweepDriver(), language);
  }

  private sweepDriver(): SweepDriver {
    return {
      resize: (size) => this.resize(size),
      tap: (id) => this.tap(id),
      expectShown: (id, shown) => this.expectShown(id, shown),
      evaluate: (script) => this.evaluate(script),
      restart: async (stored) => {
        await this.evaluate(storeScript(stored));
        await this.reload();
      },
      problems: (screen) => this.settledLayoutProblems(screen),
    };
  }

  /** Waits for a clean layout (fitted text settles after the font arrives), else fails listing the faults. */
  async expectCleanLayout(rootId = 'board', acrossOnly = false): Promise<void> {
    let problems: string[] = [];
    try {
      await this.waitFor(`a clean layout of ${rootId}`, async () => {
        problems = await this.layoutProblems(rootId, acrossOnly);
        return problems.length === 0;
      });
    } catch {
      assert.deepEqual(
        problems,
        [],
        `layout of ${rootId} in ${this.engine} at ${this.viewport?.name ?? '?'}`,
      );
    }
  }

  /** Saves a screenshot as an artefact of the run and gives it back. */
  async screenshot(name: string): Promise<Buffer> {
    const png = await this.page.capture();
    mkdirSync(ARTEFACTS, { recursive: true });
    writeFileSync(join(ARTEFACTS, `${this.engine}-${name}.png`), png);
    return png;
  }

  /**
   * The contrast of the text drawn inside the element, read from the pixels the engine painted (so
   * native controls count as they look), over the left part of its inner box where text starts.
   */
  async textContrast(id: string, shotName: string): Promise<number> {
    await this.center(id);
    const box = await this.rect(id);
    const scale = await this.evaluate<number>('window.devicePixelRatio || 1');
    const image = decodePng(await this.screenshot(shotName));
    const inset = 4;
    return textContrast(image, {
      left: (box.left + inset) * scale,
      top: (box.top + inset) * scale,
      width: (box.width * 0.6 - inset) * scale,
      height: (box.height - 2 * inset) * scale,
    });
  }

  async pageErrors(): Promise<string[]> {
    return this.evaluate<string[]>('window.__engines.errors.slice()');
  }

  async expectNoPageErrors(): Promise<void> {
    assert.deepEqual(await this.pageErrors(), [], `errors on the page in ${this.engine}`);
  }
}
