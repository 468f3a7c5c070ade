import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../../tests/e2e/find_chromium';

/** How much slower than this machine the phone is taken to be (BENCH_CPU_SLOWDOWN overrides). */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const PHONE_VIEWPORT = { width: 915, height: 412 };

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium() });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
}

/**
 * A fresh phone-sized landscape context (empty cache and storage: a first visit). Service workers
 * are kept out unless asked for, so the precache download after the first load does not run into
 * a measurement.
 */
export async function phoneContext(
  browser: Browser,
  { serviceWorkers = false }: { serviceWorkers?: boolean } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
  });
  // tsx keeps function names by wrapping them in a `__name` helper, which page functions would
  // then call in the page, where it does not exist.
  await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
  return context;
}

/** A new page of the context, its CPU slowed down unless told otherwise. */
export async function throttledPage(
  context: BrowserContext,
  { throttle = true }: { throttle?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (throttle && CPU_SLOWDOWN > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, cdp };
}

/** A fresh phone-sized landscape page in a context of its own, its CPU slowed down. */
export async function phonePage(
  browser: Browser,
  { serviceWorkers = false, throttle = true }: { serviceWorkers?: boolean; throttle?: boolean } = {},
): Promise<PhonePage> {
  const context = await phoneContext(browser, { serviceWorkers });
  return { context, ...(await throttledPage(context, { throttle })) };
}

/** Stores settings before the app's first script runs (raw JSON texts, as the app keeps them). */
export async function seedStorage(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, text] of Object.entries(entries)) localStorage.setItem(key, text);
  }, values);
}

/** Waits until the board has replaced the loading indicator. */
export async function boardShown(page: Page): Promise<void> {
  await page.getByTestId('board').waitFor();
  await page.getByTestId('loading').waitFor({ state: 'detached' });
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
