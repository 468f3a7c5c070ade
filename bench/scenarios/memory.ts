import type { Browser, CDPSession, Page } from '@playwright/test';
import { boardShown, phonePage, sleep } from '../lib/browser';

export interface MemoryRun {
  /** JS heap in use (after GC), bytes: after start-up, after the operations and a match, and after
   * doing both once more, when the code has warmed up and only a leak would still grow. */
  startHeap: number;
  firstPassHeap: number;
  secondPassHeap: number;
  /** DOM nodes and event listeners after start-up and after the second pass. */
  startNodes: number;
  endNodes: number;
  startListeners: number;
  endListeners: number;
  operations: number;
}

const OPERATIONS = 10_000;
/** Board controls that each start one or two model operations. */
const CONTROLS = [
  'score-0',
  'score-1',
  'add-0-1',
  'add-1-1',
  'subtract-0',
  'subtract-1',
  'penalty-add-0',
  'penalty-add-1',
  'penalty-subtract-0',
  'penalty-subtract-1',
];

async function reading(cdp: CDPSession): Promise<{ heap: number; nodes: number; listeners: number }> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string): number => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap: usedSize, nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

/** Runs one period to its end on the page's fake clock. */
async function runPeriod(page: Page, ms: number): Promise<void> {
  await page.getByTestId('clock').tap();
  await page.clock.runFor(ms + 1000);
}

async function menuEntry(page: Page, testId: string): Promise<void> {
  await page.getByTestId('gear').tap();
  await page.getByTestId(testId).tap();
  await page.getByTestId('menu-sheet').waitFor({ state: 'hidden' });
}

/**
 * Taps spread over the board's controls (each through its click handler, with a frame after
 * every hundred), then a whole match on the page's fake clock: three rounds with intervals and a
 * golden round (the points are reset first, so round 3 ends tied).
 */
async function operationsAndMatch(page: Page): Promise<void> {
  await page.evaluate(
    async ({ controls, operations }) => {
      const elements = controls.map((id) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`));
      for (let i = 0; i < operations; i++) {
        elements[i % elements.length]?.click();
        if (i % 100 === 99) await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    },
    { controls: CONTROLS, operations: OPERATIONS },
  );
  await menuEntry(page, 'reset-score');
  for (let round = 1; round <= 3; round++) {
    await runPeriod(page, 120_000);
    if (round < 3) {
      await page.getByTestId('match-interval').tap();
      await runPeriod(page, 60_000);
      await page.getByTestId('match-interval').tap();
    }
  }
  await runPeriod(page, 60_000);
  await page.getByTestId('match-interval').waitFor({ state: 'detached' });
}

/** The heap after start-up, after the operations and a match, and after both once more. */
export async function measureMemory(browser: Browser, url: string): Promise<MemoryRun> {
  // Memory does not depend on speed; the matches' frames run faster unthrottled.
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    await page.clock.install();
    await page.goto(url);
    await boardShown(page);
    await cdp.send('Performance.enable');
    await sleep(1000);
    const before = await reading(cdp);
    await operationsAndMatch(page);
    await sleep(500);
    const first = await reading(cdp);
    await menuEntry(page, 'reset-all');
    await operationsAndMatch(page);
    await sleep(500);
    const second = await reading(cdp);
    return {
      startHeap: before.heap,
      firstPassHeap: first.heap,
      secondPassHeap: second.heap,
      startNodes: before.nodes,
      endNodes: second.nodes,
      startListeners: before.listeners,
      endListeners: second.listeners,
      operations: OPERATIONS,
    };
  } finally {
    await context.close();
  }
}
