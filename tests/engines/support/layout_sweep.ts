import { fileURLToPath } from 'node:url';

/** The in-page layout checks (layout_probe.js), as a file to load into a page. */
export const LAYOUT_PROBE_PATH = fileURLToPath(new URL('./layout_probe.js', import.meta.url));

export interface ScreenSize {
  width: number;
  height: number;
}

/** Common screens held in landscape: phones, small and large tablets, laptops and a desktop. */
export const SCREEN_SIZES: readonly ScreenSize[] = [
  { width: 667, height: 375 },
  { width: 740, height: 360 },
  { width: 800, height: 480 },
  { width: 844, height: 390 },
  { width: 915, height: 412 },
  { width: 932, height: 430 },
  { width: 1024, height: 768 },
  { width: 1180, height: 820 },
  { width: 1280, height: 800 },
  { width: 1366, height: 1024 },
  { width: 1920, height: 1080 },
];

export type Language = 'en' | 'ja';

/**
 * A board that shows every kind of text at once: "+N" labels (theme 2), two-digit points, a
 * penalty count at the limit, a name that must wrap, and a round with both round-menu entries.
 */
export function sweepStore(language: Language): Record<string, unknown> {
  return {
    theme: 1,
    currentRound: 3,
    player1Point: 12,
    player2Point: 7,
    player1Penalty: 10,
    player2Penalty: 3,
    player1Name: language === 'ja' ? '山田 太郎' : 'Alexandra Konstantinopoulou',
  };
}

/**
 * One screen to check: its root, whether it scrolls down, whether its controls lie over its content
 * by design, and for fitted texts their maxima (each text must be at the largest size that fits).
 */
export interface LayoutScreen {
  selector: string;
  scrolls?: boolean;
  overlays?: boolean;
  maxima?: [string, number][];
  /** Fitted texts side by side keep clear space between them. */
  apart?: boolean;
  /** The notices, matched anywhere on the page, that must cover no control or text of the screen. */
  notices?: string;
}

/** The largest size of each fitted text of the board, by the element that holds it; wide above 1080 px. */
export function boardMaxima(size: ScreenSize): [string, number][] {
  const wide = size.width > 1080;
  return [
    ['[data-testid^="name-"]', 84],
    ['[data-testid^="score-"]', 350],
    ['.penalty-label', 64],
    ['[data-testid^="penalty-"]', wide ? 180 : 100],
    ['[data-testid="round-title"]', 120],
    ['[data-testid="clock"]', 300],
    ['[data-testid="match-interval"]', wide ? 36 : 16],
    ['[data-testid^="add-"]', wide ? 40 : 20],
    ['.result-band', 80],
  ];
}

/** The board's notices: none may lie over a control, a name, a score or the clock. */
export const BOARD_NOTICES =
  '[data-testid="undo-bar"], [data-testid="not-saved"], [data-testid="link-state"], [data-testid="display-state"]';

export const BOARD: LayoutScreen = { selector: '[data-testid="board"]', apart: true, notices: BOARD_NOTICES };
export const ROUND_MENU: LayoutScreen = { selector: '[data-testid="round-menu"]' };
export const MENU_SHEET: LayoutScreen = { selector: '[data-testid="menu-sheet"]' };
export const SETTINGS: LayoutScreen = { selector: '[data-testid="settings-page"]', scrolls: true };
export const HISTORY: LayoutScreen = { selector: '[data-testid="history-page"]', scrolls: true };
// The editor's two buttons stand over the corner of its full-page text field.
export const NAME_EDITOR: LayoutScreen = { selector: '.name-editor', overlays: true };

declare global {
  interface Window {
    __layout?: {
      problems(selector: string, options?: Omit<LayoutScreen, 'selector'>): string[];
      settled(selector: string, options?: Omit<LayoutScreen, 'selector'>): Promise<string[]>;
    };
  }
}

/** The page-side script that lists a screen's problems once the page has settled (with the fonts in). */
export function settledProblemsScript({ selector, ...options }: LayoutScreen): string {
  return `window.__layout.settled(${JSON.stringify(selector)}, ${JSON.stringify(options)})`;
}

/** What the sweep needs from a browser suite. */
export interface SweepDriver {
  resize(size: ScreenSize): Promise<void>;
  tap(testId: string): Promise<void>;
  expectShown(testId: string, shown: boolean): Promise<void>;
  /** Runs a script in the page; a promise it gives is awaited. */
  evaluate(script: string): Promise<unknown>;
  /** Replaces what the store holds with these values and starts the board again on them. */
  restart(stored: Record<string, unknown>): Promise<void>;
  /** The screen's problems, from one in-page script. */
  problems(screen: LayoutScreen): Promise<string[]>;
}

/** The script that empties the board's store and writes these values, each as its JSON text. */
export function storeScript(stored: Record<string, unknown>): string {
  return `(() => { localStorage.clear(); for (const [k, v] of Object.entries(${JSON.stringify(stored)})) localStorage.setItem(k, JSON.stringify(v)); return true; })()`;
}

const LONG_NAMES: Record<Language, [string, string]> = {
  en: ['Alexandra Konstantinopoulou', 'Maximilian Oberschwarzenbach'],
  ja: ['山田 太郎左衛門', '佐々木 小次郎之助'],
};

/** A board at its most crowded: long names, ten penalties each, "+N" labels (theme 2). */
function crowded(language: Language): Record<string, unknown> {
  const [first, second] = LONG_NAMES[language];
  return { theme: 1, player1Name: first, player2Name: second, player1Penalty: 10, player2Penalty: 10 };
}

/**
 * The board's states, each started from stored values and each crowded: ten penalties each beside
 * the clock at its widest (also in edit mode, which narrows the clock), three-digit points, a won and
 * a drawn match, and the golden round.
 */
export function boardStates(language: Language): [string, Record<string, unknown>, { edit?: boolean }][] {
  const most = crowded(language);
  const over = { isDoneGame: true, remainingMs: 0 };
  const tens = { ...most, player1Point: 10, player2Point: 10 };
  return [
    ['with ten penalties each beside a full round', tens, {}],
    ['in edit mode with ten penalties each', tens, { edit: true }],
    [
      'won by a three-digit score',
      { ...most, ...over, currentRound: 3, player1Point: 108, player2Point: 999 },
      {},
    ],
    ['drawn', { ...most, ...over, currentRound: 4, player1Point: 100, player2Point: 100 }, {}],
    ['in the golden round', { ...most, currentRound: 4, player1Point: 888, player2Point: 888 }, {}],
  ];
}

/** A broker that never answers: the link stays on, its mark showing that it is not through. */
export const DEAD_LINK = { isOn: true, name: 'Court 1', broker: 'ws://127.0.0.1:9/mqtt' };

/**
 * An audience display of this browser, as the board counts one: a tab that holds its lock and says
 * it is here on the displays' channel, now and whenever a board asks. (A real display is a window
 * of its own, which not every suite can open.)
 */
export const OPEN_DISPLAY = `(() => {
  navigator.locks.request('kerrulo-tab:layout-display', () => new Promise(() => undefined));
  const channel = new BroadcastChannel('kerrulo-display');
  const here = () => channel.postMessage({ type: 'here', id: 'layout-display' });
  channel.onmessage = (event) => { if (event.data && event.data.type === 'ping') here(); };
  window.__layoutDisplay = channel;
  here();
  return true;
})()`;

/** The store refuses every write from now on. */
export const REFUSE_WRITES = `(() => {
  Storage.prototype.setItem = () => { throw new DOMException('Quota exceeded', 'QuotaExceededError'); };
  return true;
})()`;

/**
 * Every screen of the board at every common size, in one page: the board, its edit mode, the round
 * menu, the menu sheet, the settings, the name editor and the history (its list and one match, after
 * a point that records one). Starts on the board and ends there; gives every problem found, each
 * with its screen and size.
 */
export async function sweepLayout(driver: SweepDriver): Promise<string[]> {
  const found: string[] = [];
  const atEverySize = async (
    label: string,
    screen: LayoutScreen,
    around?: { before: () => Promise<void>; after: () => Promise<void> },
  ): Promise<void> => {
    for (const size of SCREEN_SIZES) {
      await driver.resize(size);
      await around?.before();
      const checked = screen === BOARD ? { ...screen, maxima: boardMaxima(size) } : screen;
      for (const problem of await driver.problems(checked)) {
        found.push(`${label} at ${size.width}×${size.height}: ${problem}`);
      }
      await around?.after();
    }
  };

  await atEverySize('board', BOARD);

  await driver.tap('timer-icon');
  await driver.expectShown('minute-plus', true);
  await atEverySize('board in edit mode', BOARD);
  await driver.tap('timer-icon');
  await driver.expectShown('minute-plus', false);

  await driver.tap('round-title');
  await driver.expectShown('round-menu', true);
  await atEverySize('round menu', ROUND_MENU);
  await driver.tap('round-menu-close');
  await driver.expectShown('round-menu', false);

  await driver.tap('gear');
  await driver.expectShown('menu-sheet', true);
  await atEverySize('menu sheet', MENU_SHEET);
  await driver.tap('settings');
  await driver.expectShown('settings-content', true);
  await atEverySize('settings', SETTINGS);
  await driver.tap('settings-back');
  await driver.expectShown('settings-content', false);

  // Opened afresh at each size: the editor decides its text sizes as it opens.
  await atEverySize('name editor', NAME_EDITOR, {
    before: async () => {
      await driver.tap('name-0');
      await driver.expectShown('name-field', true);
    },
    after: async () => {
      await driver.tap('name-cancel');
      await driver.expectShown('name-field', false);
    },
  });

  await driver.tap('score-1');
  await driver.tap('gear');
  await driver.expectShown('menu-sheet', true);
  await driver.tap('history');
  await driver.expectShown('history-item', true);
  await atEverySize('history', HISTORY);
  await driver.tap('history-item');
  await driver.expectShown('history-events', true);
  await atEverySize('history of a match', HISTORY);
  await driver.tap('history-back');
  await driver.tap('history-back');
  await driver.expectShown('history-page', false);
  return found;
}

/**
 * The board in its states at every common size, in one page (each state started by a reload, not a
 * new page): the crowded states of `boardStates`; then every notice at once (the link's and an open
 * display's marks, the store's refusal) with the interval and its undo bar, out of and in edit mode.
 */
export async function sweepBoardStates(driver: SweepDriver, language: Language): Promise<string[]> {
  const found: string[] = [];
  const atEverySize = async (label: string, around?: () => Promise<() => Promise<void>>): Promise<void> => {
    for (const size of SCREEN_SIZES) {
      await driver.resize(size);
      const after = await around?.();
      for (const problem of await driver.problems({ ...BOARD, maxima: boardMaxima(size) })) {
        found.push(`board ${label} at ${size.width}×${size.height}: ${problem}`);
      }
      await after?.();
    }
  };

  for (const [label, stored, { edit }] of boardStates(language)) {
    await driver.restart(stored);
    if (edit) {
      await driver.tap('timer-icon');
      await driver.expectShown('minute-plus', true);
    }
    await atEverySize(label);
  }

  await driver.restart({
    ...crowded(language),
    'kerrulo-link': DEAD_LINK,
    player1Point: 107,
    player2Point: 112,
  });
  await driver.evaluate(OPEN_DISPLAY);
  await driver.expectShown('display-state', true);
  await driver.expectShown('link-state', true);
  await driver.evaluate(REFUSE_WRITES);
  await driver.tap('score-0');
  await driver.expectShown('not-saved', true);
  // The bar lasts seconds: it is brought back at each size, and its Undo ends the interval again.
  const withTheBar = async (): Promise<() => Promise<void>> => {
    await driver.tap('match-interval');
    await driver.expectShown('undo-bar', true);
    return async () => {
      await driver.tap('undo-bar-action');
      await driver.expectShown('undo-bar', false);
    };
  };
  await atEverySize('with every notice, in the interval', withTheBar);
  await driver.tap('timer-icon');
  await driver.expectShown('minute-plus', true);
  await atEverySize('with every notice, in edit mode and the interval', withTheBar);
  return found;
}
