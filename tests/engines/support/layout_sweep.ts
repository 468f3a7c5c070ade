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
  ];
}

export const BOARD: LayoutScreen = { selector: '[data-testid="board"]' };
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
  /** The screen's problems, from one in-page script. */
  problems(screen: LayoutScreen): Promise<string[]>;
}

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
