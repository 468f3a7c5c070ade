/*
 * Builds three sites with Vite (the app and two floor sites), serves them on neighbouring ports
 * and drives one browser through the scenarios one after another. Timings that have a floor
 * counterpart are collected as pairs, and versus condenses them to a figure for the board, one for
 * the floor and one for the comparison. The builds must finish before the sizes are read and the
 * servers start. When BENCH_ONLY names parts, main hands over to measureOnly, which prints to the
 * console and leaves the results file and the README alone.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import type { Browser } from '@playwright/test';
import { CPU_SLOWDOWN, launch } from './lib/browser';
import { alternate, pairDifferences, pairRatios, type Paired } from './lib/pairs';
import { reportTable, updateReadme, type Results, type Versus } from './lib/report';
import { serve } from './lib/server';
import { figure, type Figure } from './lib/stats';
import { measureClockTruth, openBoardAt10s, openFloorAt10s } from './scenarios/clock_truth';
import { measureDisplayLatency } from './scenarios/display_latency';
import { measureRunningClock, openBoardClock, openFloorClock } from './scenarios/frames';
import { measureIdle } from './scenarios/idle';
import { measureMemory } from './scenarios/memory';
import {
  measureFloorClockWindow,
  measureOverlay,
  type ClockFrames,
  type OverlayRun,
} from './scenarios/overlay';
import { gzipOf, measureSizes } from './scenarios/sizes';
import { measureStart, type StartRun } from './scenarios/start';
import { measureTaps, type TapPace, type TapRun } from './scenarios/tap';
import { wholeNumberSetting as setting } from './lib/settings';

/**
 * The benchmark harness: builds the app and its floor pages with the same setup (a bare
 * one-element page for the start, a one-text page for taps and a one-text clock), serves them,
 * drives Chromium on a phone-sized landscape viewport with its CPU slowed down, measures the
 * board and the floor alternately, and writes bench/results.json, a table on the console and the
 * README's table.
 */

const RUNS = setting('BENCH_RUNS', 5, 1);
/** Idle and memory count what the board asks for, which hardly varies; fewer runs keep the whole run short. */
const COUNT_RUNS = Math.min(RUNS, 3);
/** The app is served on this port, the bare page on the next and the other floor pages on the one after. */
const PORT = setting('BENCH_PORT', 4291, 1024);
/** A part of the harness run alone while working on it (`BENCH_ONLY=start,taps`); nothing is written then. */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').filter((part) => part !== ''));
/**
 * Each name here has its own ONLY.has branch in measureOnly. A name added without a branch would
 * pass the check below and then measure nothing.
 */
const PARTS = ['start', 'taps', 'overlay'];
// Refuses an unknown part while the module loads, before the slow builds. Without this a typo
// would still make ONLY non-empty, so main would take the short path and end with no measurement.
// Parts are not trimmed: "start, taps" fails because of the space before "taps".
for (const part of ONLY) if (!PARTS.includes(part)) throw new Error(`BENCH_ONLY takes ${PARTS.join(', ')}`);
/**
 * Paths start from this module's own folder, so the harness can be started from any working
 * directory.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..');
const out = join(here, 'out');

/**
 * Runs one Vite build from the repository root and blocks until it ends. Clearing the output
 * folder matters because files whose names change with their content would otherwise pile up from
 * earlier builds.
 */
function build(args: string[]): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn', '--emptyOutDir', ...args], {
    cwd: root,
    stdio: 'inherit',
  });
  // The status is null when the command could not be started or was killed by a signal, so
  // comparing with 0 catches those cases as well as an ordinary build error.
  if (result.status !== 0) throw new Error(`build failed: vite build ${args.join(' ')}`);
}

/**
 * Shows one console line per measurement. Each step ends in a carriage return, so the next write
 * covers it; `run` counts from zero, so step(0) of 5 runs prints 1/5.
 */
function progress(label: string, runs: number): { step: (run: number) => void; done: () => void } {
  const began = Date.now();
  return {
    step: (run) => process.stdout.write(`  ${label} ${run + 1}/${runs}\r`),
    // The time counts from the call to progress, rounded to whole seconds. The ten trailing spaces
    // wipe what is left of a longer step line.
    done: () =>
      process.stdout.write(`  ${label}: ${Math.round((Date.now() - began) / 1000)} s${' '.repeat(10)}\n`),
  };
}

/**
 * Runs a measurement that has no floor to compare with. Each run is awaited before the next
 * starts, as runs side by side would compete for the processor and slow each other.
 */
async function repeat<T>(label: string, runs: number, measure: (run: number) => Promise<T>): Promise<T[]> {
  const shown = progress(label, runs);
  const results: T[] = [];
  for (let run = 0; run < runs; run++) {
    shown.step(run);
    results.push(await measure(run));
  }
  shown.done();
  return results;
}

/**
 * Both sides must return the same type, so that one `read` function can later take the same figure
 * from each of them.
 */
async function paired<T>(
  label: string,
  board: (pair: number) => Promise<T>,
  floor: (pair: number) => Promise<T>,
): Promise<Paired<T>> {
  const shown = progress(label, RUNS);
  const result = await alternate(RUNS, board, floor, shown.step);
  shown.done();
  return result;
}

/** One figure of both sides, and the pairs compared as ratios or, for errors in time, as differences. */
function versus<T>(runs: Paired<T>, read: (run: T) => number, kind: 'ratio' | 'difference'): Versus {
  // Mapping keeps the order, so index i on both sides still belongs to the same pair when they are
  // compared.
  const board = runs.board.map(read);
  const floor = runs.floor.map(read);
  // Differences suit values that may be 0 on the floor, such as long tasks, where a ratio would
  // say nothing.
  const compared = kind === 'ratio' ? pairRatios(board, floor) : pairDifferences(board, floor);
  // The comparison is made within each pair first and summed up afterwards. Pairs of 10/10, 20/10
  // and 30/30 have a median ratio of 1, while dividing the two medians, 20 and 10, would give 2.
  return { board: figure(board), floor: figure(floor), versus: figure(compared) };
}

/** Prints one figure of both sides and the median of its pairs' ratios. */
function printVersus(label: string, runs: Paired<number>): void {
  // The values are plain numbers already, hence the identity reader. The result has to be renamed:
  // a constant called `versus` here would hide the function being called.
  const { board, floor, versus: ratio } = versus(runs, (value) => value, 'ratio');
  const ms = (value: number): string => value.toFixed(1);
  console.log(
    `${label}: board ${ms(board.median)} ms, floor ${ms(floor.median)} ms, ratio ${ratio.median.toFixed(2)}× (pairs ${ratio.runs.map((r) => r.toFixed(2)).join(' ')})`,
  );
}

/**
 * Takes one number from every run on both sides without disturbing the pairs, so several figures
 * can be printed from a single series of measurements.
 */
function pick<T>(runs: Paired<T>, read: (run: T) => number): Paired<number> {
  return { board: runs.board.map(read), floor: runs.floor.map(read) };
}

/** The starts of the board and the bare page, alternated, after one of each that counts for neither. */
async function pairedStarts(browser: Browser, app: string, bare: string): Promise<Paired<StartRun>> {
  // The browser's own first start (its processes and caches) falls on neither side.
  await measureStart(browser, app);
  await measureStart(browser, bare);
  // The progress timer starts inside paired, so the two uncounted starts are not part of the
  // seconds it prints.
  return paired(
    'start',
    () => measureStart(browser, app),
    () => measureStart(browser, bare),
  );
}

/** Taps on the board and on the one-text floor page, alternated. */
function pairedTaps(browser: Browser, app: string, floor: string, pace: TapPace): Promise<Paired<TapRun>> {
  return paired(
    `taps, ${pace}`,
    () => measureTaps(browser, app, pace),
    () => measureTaps(browser, floor, pace),
  );
}

/** The stream overlay's runs, its running clock alternating with the floor's clock in a window alike. */
async function pairedOverlay(
  browser: Browser,
  app: string,
  floor: string,
): Promise<{ runs: OverlayRun[]; clock: Paired<ClockFrames> }> {
  // Calls alternate directly instead of paired, because an overlay run yields more than the clock
  // frames it shares with the floor.
  const shown = progress('stream overlay', RUNS);
  const runs: OverlayRun[] = [];
  const clock = await alternate(
    RUNS,
    async () => {
      const run = await measureOverlay(browser, app);
      // The whole run is kept aside for the tap figures, while its clock alone goes back to be
      // paired with the floor's.
      runs.push(run);
      return run.clock;
    },
    () => measureFloorClockWindow(browser, floor),
    shown.step,
  );
  shown.done();
  return { runs, clock };
}

/** The stream overlay's figures over the runs. */
function overlayFigures({
  runs,
  clock,
}: Awaited<ReturnType<typeof pairedOverlay>>): NonNullable<Results['overlay']> {
  // The delay asked for is read from the first run and used for all of them. A shown median of
  // 5030 ms against 5000 ms asked gives 1.006; with no runs the value is NaN and so is every
  // ratio.
  const askedMs = runs[0]?.askedMs ?? Number.NaN;
  return {
    askedMs,
    shownMedianMs: figure(runs.map((r) => r.shownMedianMs)),
    shownToAsked: figure(runs.map((r) => r.shownMedianMs / askedMs)),
    errorMedianMs: figure(runs.map((r) => r.errorMedianMs)),
    errorWorstMs: figure(runs.map((r) => r.errorWorstMs)),
    clockFrameMedianMs: versus(clock, (r) => r.medianMs, 'ratio'),
    clockFrameP99Ms: versus(clock, (r) => r.p99Ms, 'ratio'),
  };
}

/** The parts asked for in BENCH_ONLY, measured as the whole run measures them, printed and not kept. */
async function measureOnly(browser: Browser, app: string, bare: string, floor: string): Promise<void> {
  // The parts run in the order of these blocks, whatever order BENCH_ONLY lists them in.
  if (ONLY.has('start')) {
    const starts = await pairedStarts(browser, app, bare);
    printVersus(
      'start, first visit',
      pick(starts, (r) => r.firstVisitMs),
    );
    printVersus(
      'start, later',
      pick(starts, (r) => r.laterMs),
    );
  }
  if (ONLY.has('overlay')) {
    const o = overlayFigures(await pairedOverlay(browser, app, floor));
    const ms = (f: Figure): string => `${f.median.toFixed(1)} ms (worst run ${f.worst.toFixed(1)} ms)`;
    console.log(`stream overlay, delay asked ${o.askedMs} ms, medians of the runs:`);
    console.log(`  shown ${ms(o.shownMedianMs)}, shown / asked ${o.shownToAsked.median.toFixed(4)}`);
    console.log(`  error per tap: median ${ms(o.errorMedianMs)}, worst ${ms(o.errorWorstMs)}`);
    // These two were already compared in overlayFigures, so they are printed here directly, with
    // two decimals where printVersus gives one.
    for (const [label, v] of [
      ['clock per frame, median', o.clockFrameMedianMs],
      ['clock per frame, p99', o.clockFrameP99Ms],
    ] as const) {
      console.log(
        `  ${label}: overlay ${v.board.median.toFixed(2)} ms, floor ${v.floor.median.toFixed(2)} ms, ratio ${v.versus.median.toFixed(2)}× (pairs ${v.versus.runs.map((r) => r.toFixed(2)).join(' ')})`,
      );
    }
  }
  if (ONLY.has('taps')) {
    // Each pace gets a series of its own, and the median, p99 and mean below all come from those
    // same runs.
    for (const pace of ['isolated', 'burst'] as const) {
      const runs = await pairedTaps(browser, app, floor, pace);
      printVersus(
        `tap ${pace}, median`,
        pick(runs, (r) => r.medianMs),
      );
      printVersus(
        `tap ${pace}, p99`,
        pick(runs, (r) => r.p99Ms),
      );
      printVersus(
        `tap ${pace}, mean`,
        pick(runs, (r) => r.meanMs),
      );
      // One number per board run: 40 taps sent and 38 counted prints 2.
      console.log(`  taps lost: ${runs.board.map((r) => r.sent - r.counted).join(' ')}`);
    }
  }
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const appDist = join(out, 'app');
  const bareDist = join(out, 'bare');
  const floorDist = join(out, 'floor');
  console.log('building the app and the floor pages');
  // The build manifest names the files the start loads; it changes nothing else in the build.
  build(['--outDir', appDist, '--manifest']);
  build(['--config', join(here, 'bare', 'vite.config.ts'), '--outDir', bareDist]);
  build(['--config', join(here, 'floor', 'vite.config.ts'), '--outDir', floorDist]);
  const sizes = measureSizes(appDist);

  const app = await serve(appDist, PORT);
  // Storage belongs to an origin, and another port is another origin, so nothing a floor page
  // stores can reach the board.
  const bare = await serve(bareDist, PORT + 1);
  const floor = await serve(floorDist, PORT + 2);
  const browser = await launch();
  try {
    // The builds and servers above are needed here too. The early return still passes through the
    // finally block, which closes the browser and the servers.
    if (ONLY.size > 0) {
      await measureOnly(browser, app.url, bare.url, floor.url);
      return;
    }
    console.log(
      `measuring: ${RUNS} pairs against the floors, ${COUNT_RUNS} runs of idle and memory (ports ${PORT}–${PORT + 2})`,
    );
    // From here on each series is awaited before the next begins; they share one browser and one
    // machine, so overlapping work would show up as time.
    const starts = await pairedStarts(browser, app.url, bare.url);
    const clock = await paired(
      'running clock',
      () => measureRunningClock(browser, (page) => openBoardClock(page, app.url)),
      () => measureRunningClock(browser, (page) => openFloorClock(page, floor.url)),
    );
    // The slowest pairs to shorten: each run waits 15.5 s by itself (1 s to settle, 11 s of runs
    // and pauses, 3.5 s for the end), so five pairs take at least 155 s.
    const truth = await paired(
      'clock truth',
      () => measureClockTruth(browser, (page) => openBoardAt10s(page, app.url)),
      () => measureClockTruth(browser, (page) => openFloorAt10s(page, floor.url)),
    );
    const isolated = await pairedTaps(browser, app.url, floor.url, 'isolated');
    const burst = await pairedTaps(browser, app.url, floor.url, 'burst');
    // Idle and memory look at the board alone, so they go through repeat and are reported without
    // a comparison.
    const idle = await repeat('idle', COUNT_RUNS, () => measureIdle(browser, app.url));
    const memory = await repeat('memory', COUNT_RUNS, () => measureMemory(browser, app.url));
    const display = await repeat('audience display', RUNS, () => measureDisplayLatency(browser, app.url));
    const overlay = await pairedOverlay(browser, app.url, floor.url);

    // The union of what the board's starts fetched, with duplicates removed and sorted, so the
    // list does not depend on the order of loading.
    const fetchedByStart = [...new Set(starts.board.flatMap((run) => run.fetchedBeforeBoard))].sort();
    // Adds the unreported taps of the isolated and the burst run with the same index: 1 and 2 give
    // 3. A missing burst run makes the sum NaN rather than a total that looks complete.
    const unreported: Paired<number> = {
      board: isolated.board.map((run, i) => run.unreported + (burst.board[i]?.unreported ?? Number.NaN)),
      floor: isolated.floor.map((run, i) => run.unreported + (burst.floor[i]?.unreported ?? Number.NaN)),
    };
    // Shares become percentages and heap sizes are divided by 1024. The second memory pass is
    // measured from the end of the first: heaps of 2048000, 2560000 and 2560000 give a growth of
    // 500 and then 0. Lost taps and the tap rate come from the burst runs.
    const results: Results = {
      date: new Date().toISOString(),
      machine: { cpuSlowdown: CPU_SLOWDOWN, viewport: '915x412', chromium: browser.version() },
      runs: RUNS,
      countRuns: COUNT_RUNS,
      sizes: { ...sizes, fetchedByStart, fetchedByStartGzip: gzipOf(sizes.files, fetchedByStart) },
      start: {
        firstVisit: versus(starts, (r) => r.firstVisitMs, 'ratio'),
        later: versus(starts, (r) => r.laterMs, 'ratio'),
      },
      runningClock: {
        medianFrameMs: versus(clock, (r) => r.medianFrameMs, 'ratio'),
        p99FrameMs: versus(clock, (r) => r.p99FrameMs, 'ratio'),
        missedPercent: versus(clock, (r) => r.missedShare * 100, 'difference'),
        droppedPercent: versus(clock, (r) => r.droppedShare * 100, 'difference'),
        longTasks: versus(clock, (r) => r.longTasks, 'difference'),
        clockTexts: clock.board.map((r) => r.clockText),
      },
      clockTruth: {
        largestErrorMs: versus(truth, (r) => r.largestErrorMs, 'difference'),
        largestErrorBeyondHundredthsMs: versus(truth, (r) => r.largestErrorBeyondHundredthsMs, 'difference'),
        pausedErrorMs: versus(truth, (r) => r.pausedErrorMs, 'difference'),
        endSoundDelayMs: figure(truth.board.map((r) => r.endSoundDelayMs)),
      },
      taps: {
        isolatedMedianMs: versus(isolated, (r) => r.medianMs, 'ratio'),
        isolatedP99Ms: versus(isolated, (r) => r.p99Ms, 'ratio'),
        isolatedMeanMs: versus(isolated, (r) => r.meanMs, 'ratio'),
        burstMedianMs: versus(burst, (r) => r.medianMs, 'ratio'),
        burstP99Ms: versus(burst, (r) => r.p99Ms, 'ratio'),
        burstMeanMs: versus(burst, (r) => r.meanMs, 'ratio'),
        unreported: versus(unreported, (n) => n, 'difference'),
        lostTaps: figure(burst.board.map((r) => r.sent - r.counted)),
        ratePerSecond: figure(
          burst.board.map((r) => r.ratePerSecond),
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
      display: {
        medianMs: figure(display.map((r) => r.displayMedianMs)),
        p95Ms: figure(display.map((r) => r.displayP95Ms)),
        boardMedianMs: figure(display.map((r) => r.boardMedianMs)),
        laterMedianMs: figure(display.map((r) => r.laterMedianMs)),
        laterP95Ms: figure(display.map((r) => r.laterP95Ms)),
      },
      overlay: overlayFigures(overlay),
    };
    // JSON has no NaN, so a NaN that reaches this point is written as null. The file is saved
    // before the README is touched, so a formatting error does not cost the measurements.
    writeFileSync(join(here, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
    const table = reportTable(results);
    console.log(`\n${table}`);
    const readme = join(root, 'README.md');
    // Written as the formatter writes it, so the lint check stays clean.
    const options = (await resolveConfig(readme)) ?? {};
    // The new text is read, updated and formatted before the write begins, so a failure in any of
    // those steps leaves the README as it was. The file path tells the formatter which parser to
    // use.
    writeFileSync(
      readme,
      await format(updateReadme(readFileSync(readme, 'utf8'), table), { ...options, filepath: readme }),
    );
    console.log('\nwrote bench/results.json and the README table');
  } finally {
    // The browser goes first, so no page is still asking a server for files while it shuts down.
    await browser.close();
    await app.close();
    await bare.close();
    await floor.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Sets the exit code instead of ending the process at once, which lets pending output be written
  // and still reports the failure to the caller.
  process.exitCode = 1;
});
