import type { Browser, BrowserContext, ConsoleMessage, Page } from '@playwright/test';
import { phoneContext, throttledPage } from '../lib/browser';

declare global {
  interface Window {
    __paintChannel?: MessageChannel;
  }
}

/** The console line by which the page tells the time the board was painted. */
const PAINTED = 'bench:board-painted';

export interface StartRun {
  /** Navigation to the board painted in an empty profile, ms. */
  firstVisitMs: number;
  /** The same on a later start: same profile, service worker in control, caches warm, ms. */
  laterMs: number;
  /** The JS and CSS files (paths in the build) the first visit fetched before the board was painted. */
  fetchedBeforeBoard: string[];
}

const SERVICE_WORKER_TIMEOUT_MS = 30_000;

/**
 * Marks the first frame painted with the board in place of the loading indicator: a mutation
 * observer sees the board (or, on a later start, the board's picture, which the page shows only
 * where it is the board as drawn, its digits' face in), and the frame that shows it is taken to
 * be painted once a message posted from its animation-frame callback arrives.
 */
function markBoardPainted(marker: string): void {
  const shown = (): boolean =>
    document.querySelector('[data-testid="board"], [data-testid="board-picture"]') !== null &&
    document.querySelector('[data-testid="loading"]') === null;
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    // The channel is kept reachable: a collected port would drop the message.
    const channel = new MessageChannel();
    window.__paintChannel = channel;
    channel.port1.onmessage = () => console.debug(marker, performance.now());
    requestAnimationFrame(() => channel.port2.postMessage(0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/**
 * Opens the page in a new tab of the context and returns the time from navigation to the board
 * painted. The time comes as a console line rather than by polling the page: Playwright's polling
 * first evaluates its own sizeable script in the page, which would land in the middle of the start.
 */
async function open(context: BrowserContext, url: string): Promise<{ page: Page; ms: number }> {
  const { page } = await throttledPage(context);
  const painted = new Promise<number>((resolve) => {
    const listen = (message: ConsoleMessage): void => {
      const [marker, time] = message.text().split(' ');
      if (marker !== PAINTED) return;
      page.off('console', listen);
      resolve(Number(time));
    };
    page.on('console', listen);
  });
  await page.goto(url);
  return { page, ms: await painted };
}

/** Waits until the page's service worker has installed (its precache filled) and controls the page. */
async function serviceWorkerInControl(page: Page): Promise<void> {
  const controlled = page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new Error(`no service worker in control of ${page.url()}`)),
      SERVICE_WORKER_TIMEOUT_MS,
    );
  });
  try {
    await Promise.race([controlled, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The start, from the start of navigation to the first frame painted with the board: a first
 * visit in an empty profile; then, once its service worker is in control, one more start to warm
 * the caches (compiled code among them), and the later start measured after it, each in a new tab
 * as the app is opened again.
 */
export async function measureStart(browser: Browser, url: string): Promise<StartRun> {
  const context = await phoneContext(browser, { serviceWorkers: true });
  try {
    await context.addInitScript(markBoardPainted, PAINTED);
    const first = await open(context, url);
    const origin = new URL(url).origin;
    const fetchedBeforeBoard = (
      await first.page.evaluate(
        (painted) =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < painted)
            .map((entry) => entry.name),
        first.ms,
      )
    )
      .map((name) => new URL(name))
      .filter((address) => address.origin === origin && /\.(js|css)$/.test(address.pathname))
      .map((address) => address.pathname.slice(1));
    await serviceWorkerInControl(first.page);
    await first.page.close();

    const warm = await open(context, url);
    await warm.page.close();
    const later = await open(context, url);
    if (!(await later.page.evaluate(() => navigator.serviceWorker.controller !== null)))
      throw new Error(`the later start of ${url} was not served by its service worker`);
    await later.page.close();
    return { firstVisitMs: first.ms, laterMs: later.ms, fetchedBeforeBoard };
  } finally {
    await context.close();
  }
}
