import { expect, type BrowserContext, type Page } from '@playwright/test';
import { chooseMenuEntry } from './match';

/** Opens the display from the board's menu sheet; gives its window once the display is drawn. */
export async function openDisplayFromMenu(board: Page): Promise<Page> {
  const opened = board.context().waitForEvent('page');
  await chooseMenuEntry(board, 'display');
  const display = await opened;
  await expect(display.getByTestId('display')).toBeVisible();
  return display;
}

/** Opens the display's address in a new page of the same browser. */
export async function openDisplayPage(
  context: BrowserContext,
  /** Prepares the page before it loads. */
  beforeLoad?: (page: Page) => Promise<void>,
  query = '',
): Promise<Page> {
  const display = await context.newPage();
  await beforeLoad?.(display);
  await display.goto(`/?view=display${query}`);
  await expect(display.getByTestId('display')).toBeVisible();
  return display;
}

/** Makes the page count its writes to localStorage and its openings of IndexedDB, from its first script on. */
export async function countStoreWrites(page: Page): Promise<() => Promise<number>> {
  await page.addInitScript(() => {
    // The originals are kept to be called with their own `this`, through apply.
    /* eslint-disable @typescript-eslint/unbound-method */
    const counter = { writes: 0 };
    (window as unknown as { __storeWrites: typeof counter }).__storeWrites = counter;
    for (const name of ['setItem', 'removeItem', 'clear'] as const) {
      const original = Storage.prototype[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(Storage.prototype, name, {
        configurable: true,
        value(this: Storage, ...args: unknown[]): unknown {
          if (this === window.localStorage) counter.writes++;
          return original.apply(this, args);
        },
      });
    }
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      counter.writes++;
      return open.apply(this, args);
    };
    /* eslint-enable @typescript-eslint/unbound-method */
  });
  return () =>
    page.evaluate(() => (window as unknown as { __storeWrites: { writes: number } }).__storeWrites.writes);
}

/** The left edges of the two players' points on the display, player 1 first. */
export async function pointsLeft(display: Page): Promise<[number, number]> {
  const red = await display.getByTestId('display-score-0').boundingBox();
  const blue = await display.getByTestId('display-score-1').boundingBox();
  if (!red || !blue) throw new Error('points not shown');
  return [red.x, blue.x];
}

/**
 * Gives the page a second screen ("Hall TV") and a presentation screen, so the menu offers a choice;
 * `window.__opened` keeps the features of every window opened.
 */
export async function offerPlaces(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const here = { availLeft: 0, availTop: 0, availWidth: 915, availHeight: 412, label: 'Built-in' };
    const tv = { availLeft: 1920, availTop: 0, availWidth: 1920, availHeight: 1080, label: 'Hall TV' };
    Object.defineProperty(Screen.prototype, 'isExtended', { configurable: true, get: () => true });
    const placed = window as unknown as Record<string, unknown>;
    placed.getScreenDetails = () => Promise.resolve({ screens: [here, tv], currentScreen: here });
    placed.PresentationRequest = class {
      getAvailability(): Promise<{ value: boolean }> {
        return Promise.resolve({ value: true });
      }
      start(): Promise<never> {
        return Promise.reject(new DOMException('cancelled', 'AbortError'));
      }
    };
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push(features ?? '');
      return open(url, target, features);
    };
  });
}
