import type { Browser, CDPSession, Page } from '@playwright/test';
import { boardShown, phonePage, sleep } from '../lib/browser';

export interface MemoryRun {
  /** JS heap in use after start-up and after the operations and the match, bytes (after GC). */
  startHeap: number;
  endHeap: number;
  /** DOM nodes and event listeners at the same two moments. */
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

/**
 * Taps spread over the board's controls (each through its click handler, with redraws between
 * batches), then a whole match on the page's fake clock: three rounds with intervals and a golden
 * round. The heap is read after garbage collection before and after.
 */
export async function measureMemory(browser: Browser, url: string): Promise<MemoryRun> {
  // Memory does not depend on speed; the match's 5000 s of frames run faster unthrottled.
  const { context, page, cdp } = await phonePage(browser, { throttle: false });
  try {
    await page.clock.install();
    await page.goto(url);
    await boardShown(page);
    await cdp.send('Performance.enable');
    await sleep(1000);
    const before = await reading(cdp);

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

    // Equal points so that round 3 leads to the golden round.
    await page.getByTestId('gear').tap();
    await page.getByTestId('reset-score').tap();
    await page.getByTestId('menu-sheet').waitFor({ state: 'hidden' });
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
    await sleep(500);
    const after = await reading(cdp);
    return {
      startHeap: before.heap,
      endHeap: after.heap,
      startNodes: before.nodes,
      endNodes: after.nodes,
      startListeners: before.listeners,
      endListeners: after.listeners,
      operations: OPERATIONS,
    };
  } finally {
    await context.close();
  }
}
