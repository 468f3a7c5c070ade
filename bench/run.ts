import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { CPU_SLOWDOWN, launch } from './lib/browser';
import { reportTable, updateReadme, type Results } from './lib/report';
import { serve } from './lib/server';
import { figure } from './lib/stats';
import { measureClockTruth } from './scenarios/clock_truth';
import { measureFrameFloor, measureRunningClock } from './scenarios/frames';
import { measureIdle } from './scenarios/idle';
import { measureMemory } from './scenarios/memory';
import { measureSizes } from './scenarios/sizes';
import { measureStart } from './scenarios/start';
import { measureTaps } from './scenarios/tap';

/**
 * The benchmark harness: builds the app and a bare one-element page with the same setup, serves
 * both, drives Chromium on a phone-sized landscape viewport with its CPU slowed down, and writes
 * bench/results.json, a table on the console and the README's table.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const out = join(here, 'out');

function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`build failed: vite build ${args.join(' ')}`);
}

async function repeat<T>(label: string, runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const results: T[] = [];
  for (let run = 0; run < runs; run++) {
    process.stdout.write(`  ${label} ${run + 1}/${runs}\r`);
    results.push(await measure(run));
  }
  process.stdout.write(`  ${label} done${' '.repeat(10)}\n`);
  return results;
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const appDist = join(out, 'app');
  const bareDist = join(out, 'bare');
  console.log('building the app and the bare page');
  build(['--outDir', appDist]);
  build(['--config', join(here, 'bare', 'vite.config.ts'), '--outDir', bareDist]);
  const sizes = measureSizes(appDist);

  const app = await serve(appDist, Number(process.env.BENCH_PORT ?? 4291));
  const bare = await serve(bareDist, Number(process.env.BENCH_PORT ?? 4291) + 1);
  const browser = await launch();
  try {
    console.log(`measuring, ${RUNS} runs each`);
    const appStarts: number[] = [];
    const bareStarts: number[] = [];
    await repeat('start', RUNS, async (run) => {
      // Alternate which goes first, so neither always meets a warmer machine.
      const order = run % 2 === 0 ? ['app', 'bare'] : ['bare', 'app'];
      for (const which of order) {
        if (which === 'app') appStarts.push(await measureStart(browser, app.url));
        else bareStarts.push(await measureStart(browser, bare.url));
      }
    });
    const ratios = appStarts.map((ms, i) => ms / (bareStarts[i] ?? Number.NaN));
    const clock = await repeat('running clock', RUNS, () => measureRunningClock(browser, app.url));
    const floor = await repeat('frame floor', RUNS, () => measureFrameFloor(browser, bare.url));
    const truth = await repeat('clock truth', RUNS, () => measureClockTruth(browser, app.url));
    const taps = await repeat('taps', RUNS, () => measureTaps(browser, app.url));
    const idle = await repeat('idle', RUNS, () => measureIdle(browser, app.url));
    const memory = await repeat('memory', RUNS, () => measureMemory(browser, app.url));

    const results: Results = {
      date: new Date().toISOString(),
      machine: { cpuSlowdown: CPU_SLOWDOWN, viewport: '915x412', chromium: browser.version() },
      runs: RUNS,
      sizes,
      start: { appMs: figure(appStarts), bareMs: figure(bareStarts), ratio: figure(ratios) },
      runningClock: {
        medianFrameMs: figure(clock.map((r) => r.medianFrameMs)),
        p99FrameMs: figure(clock.map((r) => r.p99FrameMs)),
        missedShare: figure(clock.map((r) => r.missedShare)),
        droppedShare: figure(clock.map((r) => r.droppedShare)),
        longTasks: figure(clock.map((r) => r.longTasks)),
        clockTexts: clock.map((r) => r.clockText),
        floorMedianFrameMs: figure(floor.map((r) => r.medianFrameMs)),
        floorP99FrameMs: figure(floor.map((r) => r.p99FrameMs)),
        floorDroppedShare: figure(floor.map((r) => r.droppedShare)),
      },
      clockTruth: {
        largestErrorMs: figure(truth.map((r) => r.largestErrorMs)),
        largestErrorBeyondHundredthsMs: figure(truth.map((r) => r.largestErrorBeyondHundredthsMs)),
        pausedErrorMs: figure(truth.map((r) => r.pausedErrorMs)),
        endSoundDelayMs: figure(truth.map((r) => r.endSoundDelayMs)),
      },
      taps: {
        medianMs: figure(taps.map((r) => r.medianMs)),
        p99Ms: figure(taps.map((r) => r.p99Ms)),
        lostTaps: figure(taps.map((r) => r.sent - r.counted)),
        ratePerSecond: figure(
          taps.map((r) => r.ratePerSecond),
          false,
        ),
      },
      idle: {
        afterStartPerSecond: figure(idle.map((r) => r.afterStartPerSecond)),
        afterPausePerSecond: figure(idle.map((r) => r.afterPausePerSecond)),
      },
      memory: {
        startHeapKB: figure(memory.map((r) => r.startHeap / 1024)),
        endHeapKB: figure(memory.map((r) => r.firstPassHeap / 1024)),
        growthKB: figure(memory.map((r) => (r.firstPassHeap - r.startHeap) / 1024)),
        secondPassGrowthKB: figure(memory.map((r) => (r.secondPassHeap - r.firstPassHeap) / 1024)),
        nodesGrowth: figure(memory.map((r) => r.endNodes - r.startNodes)),
        listenersGrowth: figure(memory.map((r) => r.endListeners - r.startListeners)),
      },
    };
    writeFileSync(join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    const table = reportTable(results);
    console.log(`\n${table}`);
    const readme = join(root, 'README.md');
    // Written as the formatter writes it, so the lint check stays clean.
    const options = (await resolveConfig(readme)) ?? {};
    writeFileSync(
      readme,
      await format(updateReadme(readFileSync(readme, 'utf8'), table), { ...options, filepath: readme }),
    );
    console.log('\nwrote bench/results.json and the README table');
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
