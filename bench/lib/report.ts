import type { Sizes } from '../scenarios/sizes';
import type { Figure } from './stats';
import { START_JS_CSS_BUDGET_BYTES } from './budget';

/** A figure of the board beside the same figure of its floor page, and the two compared pair by pair. */
export interface Versus {
  board: Figure;
  floor: Figure;
  /** Board / floor (a ratio) or board − floor (a difference, for errors in time), over the pairs. */
  versus: Figure;
}

export interface Results {
  date: string;
  machine: { cpuSlowdown: number; viewport: string; chromium: string };
  /** Alternating pairs of runs (board, floor) of each figure against a floor, and runs of the rest. */
  runs: number;
  /** Runs of the idle and memory counts. */
  countRuns: number;
  sizes: Sizes & {
    /** The JS and CSS the browser fetched before the board was painted on a first visit, gzip bytes. */
    fetchedByStartGzip: number;
    fetchedByStart: string[];
  };
  start: { firstVisit: Versus; later: Versus };
  runningClock: {
    medianFrameMs: Versus;
    p99FrameMs: Versus;
    /** Shares of the display frames, in percent. */
    missedPercent: Versus;
    droppedPercent: Versus;
    longTasks: Versus;
    clockTexts: string[];
  };
  clockTruth: {
    largestErrorMs: Versus;
    largestErrorBeyondHundredthsMs: Versus;
    pausedErrorMs: Versus;
    endSoundDelayMs: Figure;
  };
  taps: {
    isolatedMedianMs: Versus;
    isolatedP99Ms: Versus;
    isolatedMeanMs: Versus;
    burstMedianMs: Versus;
    burstP99Ms: Versus;
    burstMeanMs: Versus;
    /** Taps Event Timing did not report (under its threshold, counted as 8 ms), isolated and burst together. */
    unreported: Versus;
    lostTaps: Figure;
    ratePerSecond: Figure;
  };
  idle: { afterStartPerSecond: Figure; afterPausePerSecond: Figure };
  memory: {
    startHeapKB: Figure;
    endHeapKB: Figure;
    growthKB: Figure;
    secondPassGrowthKB: Figure;
    nodesGrowth: Figure;
    listenersGrowth: Figure;
  };
  /** A tap on the board's score until an audience display in the same browser painted it. */
  display?: {
    medianMs: Figure;
    p95Ms: Figure;
    boardMedianMs: Figure;
    /** The display's frame after the board's own, per tap. */
    laterMedianMs: Figure;
    laterP95Ms: Figure;
  };
  /** The stream overlay held back by `askedMs`: each tap's delay shown, its error, and the cost of its running clock. */
  overlay?: {
    askedMs: number;
    shownMedianMs: Figure;
    /** The delay shown over the one asked, per run's median. */
    shownToAsked: Figure;
    errorMedianMs: Figure;
    errorWorstMs: Figure;
    /** Main-thread time per display frame while the overlay's delayed clock runs with hundredths, against the floor's clock. */
    clockFrameMedianMs: Versus;
    clockFrameP99Ms: Versus;
  };
}

/** One frame of the 60 Hz display, ms. */
export const FRAME_MS = 1000 / 60;

type Judge = (value: number) => boolean;

interface Row {
  what: string;
  unit: string;
  digits: number;
  board: { median: number; worst?: number };
  floor?: number;
  versus?: { median: number; worst: number; kind: 'ratio' | 'difference' };
  /** The target as text, and whether it is met: by the comparison with the floor where there is
   * one, else by the board's median. None for figures shown for information. */
  target?: { text: string; met: boolean };
}

const kb = (bytes: number): number => bytes / 1024;

function fixed(what: string, value: number, unit: string, digits: number, target?: [string, Judge]): Row {
  const row: Row = { what, unit, digits, board: { median: value } };
  if (target) row.target = { text: target[0], met: target[1](value) };
  return row;
}

function single(what: string, f: Figure, unit: string, digits: number, target?: [string, Judge]): Row {
  const row: Row = { what, unit, digits, board: { median: f.median, worst: f.worst } };
  if (target) row.target = { text: target[0], met: target[1](f.median) };
  return row;
}

function against(
  what: string,
  v: Versus,
  unit: string,
  digits: number,
  kind: 'ratio' | 'difference',
  target?: [string, Judge],
): Row {
  const row: Row = {
    what,
    unit,
    digits,
    board: { median: v.board.median, worst: v.board.worst },
    floor: v.floor.median,
    versus: { median: v.versus.median, worst: v.versus.worst, kind },
  };
  if (target) row.target = { text: target[0], met: target[1](v.versus.median) };
  return row;
}

const atMost =
  (limit: number): Judge =>
  (value) =>
    value <= limit;
const none: Judge = (value) => value === 0;

function rows(r: Results): Row[] {
  const g = r.sizes.gzip;
  const c = r.runningClock;
  const t = r.clockTruth;
  const taps = r.taps;
  const oneFrame: [string, Judge] = [`≤ +${FRAME_MS.toFixed(1)} ms (a frame)`, atMost(FRAME_MS)];
  const oneFrameBoard: [string, Judge] = [`≤ ${FRAME_MS.toFixed(1)} ms (a frame)`, atMost(FRAME_MS)];
  return [
    // In bytes: the budget is tight enough for a rounded kilobyte to hide a breach.
    fixed('1. JS + CSS loaded by the board’s start, gzip', r.sizes.startJsCssGzip, 'B', 0, [
      `≤ ${START_JS_CSS_BUDGET_BYTES} B (30 KB)`,
      atMost(START_JS_CSS_BUDGET_BYTES),
    ]),
    fixed('1. JS + CSS fetched before the board was painted, gzip', kb(r.sizes.fetchedByStartGzip), 'KB', 1),
    fixed('1. all JS + CSS (lazy chunks included), gzip', kb(g.js + g.css), 'KB', 1),
    fixed('1. font, gzip', kb(g.font), 'KB', 1),
    fixed('1. sounds, gzip', kb(g.sounds), 'KB', 1),
    fixed('1. first load (page, JS, CSS, font, sounds), gzip', kb(r.sizes.firstLoadGzip), 'KB', 1),
    fixed('1. all built files (with icons, videos, service worker), gzip', kb(r.sizes.allGzip), 'KB', 1),
    against('2. start, first visit: navigation to board painted', r.start.firstVisit, 'ms', 0, 'ratio', [
      '≤ 2×',
      atMost(2),
    ]),
    against('2. start, later (service worker, warm caches)', r.start.later, 'ms', 0, 'ratio', [
      '≤ 1.5×',
      atMost(1.5),
    ]),
    against('3. running clock: main thread per frame, median', c.medianFrameMs, 'ms', 2, 'ratio'),
    against('3. running clock: main thread per frame, p99', c.p99FrameMs, 'ms', 2, 'ratio'),
    against('3. running clock: frames missed', c.missedPercent, '%', 1, 'difference'),
    against('3. running clock: frames dropped (compositor)', c.droppedPercent, '%', 1, 'difference'),
    against('3. running clock: long tasks in 10 s', c.longTasks, '', 0, 'difference'),
    against('4. clock shown vs true time, largest error', t.largestErrorMs, 'ms', 1, 'difference', oneFrame),
    against(
      '4. the same beyond the 10 ms hundredths drop',
      t.largestErrorBeyondHundredthsMs,
      'ms',
      1,
      'difference',
    ),
    against('4. clock shown while paused vs true time', t.pausedErrorMs, 'ms', 1, 'difference', oneFrame),
    single('4. true zero to end-of-period sound start', t.endSoundDelayMs, 'ms', 1),
    against(
      '5. tap on a score to painted number, isolated, median',
      taps.isolatedMedianMs,
      'ms',
      0,
      'ratio',
      ['≤ 1.2×', atMost(1.2)],
    ),
    against('5. the same, isolated, p99', taps.isolatedP99Ms, 'ms', 0, 'ratio', ['≤ 1.5×', atMost(1.5)]),
    against('5. the same, isolated, mean', taps.isolatedMeanMs, 'ms', 1, 'ratio'),
    against('5. the same at 20 taps/s, median', taps.burstMedianMs, 'ms', 0, 'ratio', [
      '≤ 1.2×',
      atMost(1.2),
    ]),
    against('5. the same at 20 taps/s, p99', taps.burstP99Ms, 'ms', 0, 'ratio', ['≤ 1.5×', atMost(1.5)]),
    against('5. the same at 20 taps/s, mean', taps.burstMeanMs, 'ms', 1, 'ratio'),
    against(
      '5. taps under Event Timing’s 16 ms threshold (counted as 8 ms)',
      taps.unreported,
      '',
      0,
      'difference',
    ),
    single('5. taps lost at 20 taps/s', taps.lostTaps, '', 0, ['0', none]),
    single('5. tap rate reached', taps.ratePerSecond, '/s', 1),
    single('6. idle wake-ups after start-up', r.idle.afterStartPerSecond, '/s', 1, ['0 /s', none]),
    single('6. idle wake-ups after the clock ran and stopped', r.idle.afterPausePerSecond, '/s', 1, [
      '0 /s',
      none,
    ]),
    single('7. JS heap after start', r.memory.startHeapKB, 'KB', 0),
    single('7. JS heap after 10,000 operations and a full match', r.memory.endHeapKB, 'KB', 0),
    single('7. JS heap growth', r.memory.growthKB, 'KB', 0),
    single(
      '7. JS heap growth over 10,000 more operations and a second match',
      r.memory.secondPassGrowthKB,
      'KB',
      0,
    ),
    single('7. DOM nodes growth, both passes', r.memory.nodesGrowth, '', 0),
    single('7. event listeners growth, both passes', r.memory.listenersGrowth, '', 0),
    ...(r.display
      ? [
          single('8. tap on the board to number painted on the display, median', r.display.medianMs, 'ms', 0),
          single('8. the same, p95', r.display.p95Ms, 'ms', 0),
          single('8. the same tap painted on the board itself, median', r.display.boardMedianMs, 'ms', 0),
          single('8. display painted after the board, median', r.display.laterMedianMs, 'ms', 1, [
            `≤ ${FRAME_MS.toFixed(1)} ms (a frame)`,
            atMost(FRAME_MS),
          ]),
          single('8. display painted after the board, p95', r.display.laterP95Ms, 'ms', 1),
        ]
      : []),
    ...(r.overlay
      ? [
          single(
            `9. stream overlay: tap shown after, ${r.overlay.askedMs} ms asked, median`,
            r.overlay.shownMedianMs,
            'ms',
            1,
          ),
          single('9. the same over the delay asked', r.overlay.shownToAsked, '×', 4),
          single(
            '9. delay shown vs asked, error per tap, median',
            r.overlay.errorMedianMs,
            'ms',
            1,
            oneFrameBoard,
          ),
          single('9. delay shown vs asked, error per tap, worst', r.overlay.errorWorstMs, 'ms', 1, [
            `≤ ${(2 * FRAME_MS).toFixed(1)} ms (two frames)`,
            atMost(2 * FRAME_MS),
          ]),
          against(
            '9. overlay’s delayed clock: main thread per frame, median',
            r.overlay.clockFrameMedianMs,
            'ms',
            2,
            'ratio',
          ),
          against(
            '9. overlay’s delayed clock: main thread per frame, p99',
            r.overlay.clockFrameP99Ms,
            'ms',
            2,
            'ratio',
          ),
        ]
      : []),
  ];
}

const show = (value: number | undefined, unit: string, digits: number): string =>
  value === undefined
    ? ''
    : Number.isFinite(value)
      ? `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`
      : 'n/a';

function showVersus(value: number, kind: 'ratio' | 'difference', unit: string, digits: number): string {
  if (!Number.isFinite(value)) return 'n/a';
  if (kind === 'ratio') return `${value.toFixed(2)}×`;
  return `${value >= 0 ? '+' : '−'}${show(Math.abs(value), unit, digits)}`;
}

/**
 * The results as a Markdown table: the board's median and worst over the runs, the floor's median,
 * the two compared pair by pair (median and worst pair), the target and whether it is met.
 */
export function reportTable(results: Results): string {
  const header = [
    `Chromium ${results.machine.chromium}, ${results.machine.viewport} landscape, CPU slowed ${results.machine.cpuSlowdown}×, ` +
      `${results.runs} runs of the board and its floor page alternating, ${results.countRuns} of idle and memory, ` +
      `${results.date.slice(0, 10)}.`,
    '',
    '| Figure | Board | Board, worst | Floor | vs floor | vs floor, worst | Target | Met |',
    '|---|---:|---:|---:|---:|---:|---|---|',
  ];
  const body = rows(results).map((row) => {
    const versus = row.versus;
    const cells = [
      row.what,
      show(row.board.median, row.unit, row.digits),
      show(row.board.worst, row.unit, row.digits),
      show(row.floor, row.unit, row.digits),
      versus ? showVersus(versus.median, versus.kind, row.unit, row.digits) : '',
      versus ? showVersus(versus.worst, versus.kind, row.unit, row.digits) : '',
      row.target?.text ?? '',
      row.target ? (row.target.met ? 'yes' : '**no**') : '',
    ];
    return `| ${cells.join(' | ')} |`;
  });
  return [...header, ...body].join('\n');
}

const BEGIN = '<!-- bench:begin -->';
const END = '<!-- bench:end -->';

/** Puts the table between the README's benchmark markers (adding a section if there is none). */
export function updateReadme(readme: string, table: string): string {
  const block = `${BEGIN}\n${table}\n${END}`;
  const from = readme.indexOf(BEGIN);
  const to = readme.indexOf(END);
  if (from >= 0 && to > from) return readme.slice(0, from) + block + readme.slice(to + END.length);
  return `${readme.trimEnd()}\n\n## Benchmarks\n\n${block}\n`;
}
