import type { Sizes } from '../scenarios/sizes';
import type { Figure } from './stats';

export interface Results {
  date: string;
  machine: { cpuSlowdown: number; viewport: string; chromium: string };
  runs: number;
  sizes: Sizes;
  start: { appMs: Figure; bareMs: Figure; ratio: Figure };
  runningClock: {
    medianFrameMs: Figure;
    p99FrameMs: Figure;
    missedShare: Figure;
    droppedShare: Figure;
    longTasks: Figure;
    clockTexts: string[];
    floorMedianFrameMs: Figure;
    floorP99FrameMs: Figure;
    floorDroppedShare: Figure;
  };
  clockTruth: {
    largestErrorMs: Figure;
    largestErrorBeyondHundredthsMs: Figure;
    pausedErrorMs: Figure;
    endSoundDelayMs: Figure;
  };
  taps: { medianMs: Figure; p99Ms: Figure; lostTaps: Figure; ratePerSecond: Figure };
  idle: { afterStartPerSecond: Figure; afterPausePerSecond: Figure };
  memory: {
    startHeapKB: Figure;
    endHeapKB: Figure;
    growthKB: Figure;
    secondPassGrowthKB: Figure;
    nodesGrowth: Figure;
    listenersGrowth: Figure;
  };
}

interface Row {
  what: string;
  median: number;
  worst: number;
  unit: string;
  digits: number;
  /** The target as text, and whether the median meets it; none for figures shown for context. */
  target?: { text: string; met: boolean };
}

const kb = (bytes: number): number => bytes / 1024;

function fromFigure(
  what: string,
  f: Figure,
  unit: string,
  digits: number,
  target?: (value: number) => boolean,
  text?: string,
): Row {
  const row: Row = { what, median: f.median, worst: f.worst, unit, digits };
  if (target && text) row.target = { text, met: target(f.median) };
  return row;
}

function rows(r: Results): Row[] {
  const g = r.sizes.gzip;
  const fixed = (
    what: string,
    value: number,
    unit: string,
    digits: number,
    target?: { text: string; met: boolean },
  ): Row =>
    target
      ? { what, median: value, worst: value, unit, digits, target }
      : { what, median: value, worst: value, unit, digits };
  const jsCss = kb(g.js + g.css);
  const c = r.runningClock;
  const t = r.clockTruth;
  return [
    fixed('1. JS, gzip', kb(g.js), 'KB', 1),
    fixed('1. CSS, gzip', kb(g.css), 'KB', 1),
    fixed('1. JS + CSS, gzip', jsCss, 'KB', 1, { text: '< 30 KB', met: jsCss < 30 }),
    fixed('1. font, gzip', kb(g.font), 'KB', 1),
    fixed('1. sounds, gzip', kb(g.sounds), 'KB', 1),
    fixed('1. first load (page, JS, CSS, font, sounds), gzip', kb(r.sizes.firstLoadGzip), 'KB', 1),
    fixed('1. all built files (with icons, videos, service worker), gzip', kb(r.sizes.allGzip), 'KB', 1),
    fromFigure('2. start: navigation to board painted', r.start.appMs, 'ms', 0, (v) => v < 300, '< 300 ms'),
    fromFigure('2. start of the bare one-element page', r.start.bareMs, 'ms', 0),
    fromFigure('2. start, app / bare page', r.start.ratio, '×', 2, (v) => v < 1.5, '< 1.5×'),
    fromFigure('3. running clock: main thread per frame, median', c.medianFrameMs, 'ms', 2),
    fromFigure('3. running clock: main thread per frame, p99', c.p99FrameMs, 'ms', 2, (v) => v < 2, '< 2 ms'),
    fromFigure(
      '3. running clock: frames missed',
      { ...c.missedShare, median: c.missedShare.median * 100, worst: c.missedShare.worst * 100 },
      '%',
      1,
      (v) => v === 0,
      '0 %',
    ),
    fromFigure(
      '3. running clock: frames dropped (compositor)',
      { ...c.droppedShare, median: c.droppedShare.median * 100, worst: c.droppedShare.worst * 100 },
      '%',
      1,
    ),
    fromFigure('3. running clock: long tasks in 10 s', c.longTasks, '', 0, (v) => v === 0, '0'),
    fromFigure(
      '3. floor: bare page changing one large text per frame, median',
      c.floorMedianFrameMs,
      'ms',
      2,
    ),
    fromFigure('3. floor: the same, p99', c.floorP99FrameMs, 'ms', 2),
    fromFigure(
      '3. floor: frames dropped (compositor)',
      {
        ...c.floorDroppedShare,
        median: c.floorDroppedShare.median * 100,
        worst: c.floorDroppedShare.worst * 100,
      },
      '%',
      1,
    ),
    fromFigure(
      '4. clock shown vs real time, largest error',
      t.largestErrorMs,
      'ms',
      1,
      (v) => v <= 17,
      '≤ 17 ms',
    ),
    fromFigure('4. the same beyond the 10 ms hundredths drop', t.largestErrorBeyondHundredthsMs, 'ms', 1),
    fromFigure(
      '4. clock shown while paused vs real time',
      t.pausedErrorMs,
      'ms',
      1,
      (v) => v <= 17,
      '≤ 17 ms',
    ),
    fromFigure(
      '4. true zero to end-of-period sound start',
      t.endSoundDelayMs,
      'ms',
      1,
      (v) => v <= 17,
      '≤ 17 ms',
    ),
    fromFigure(
      '5. tap on a score to painted number, median',
      r.taps.medianMs,
      'ms',
      1,
      (v) => v <= 17,
      '≤ 17 ms',
    ),
    fromFigure('5. tap on a score to painted number, p99', r.taps.p99Ms, 'ms', 1, (v) => v <= 17, '≤ 17 ms'),
    fromFigure('5. taps lost at 20 taps/s', r.taps.lostTaps, '', 0, (v) => v === 0, '0'),
    fromFigure('5. tap rate reached', r.taps.ratePerSecond, '/s', 1),
    fromFigure(
      '6. idle wake-ups after start-up',
      r.idle.afterStartPerSecond,
      '/s',
      1,
      (v) => v === 0,
      '0 /s',
    ),
    fromFigure(
      '6. idle wake-ups after the clock ran and stopped',
      r.idle.afterPausePerSecond,
      '/s',
      1,
      (v) => v === 0,
      '0 /s',
    ),
    fromFigure('7. JS heap after start', r.memory.startHeapKB, 'KB', 0),
    fromFigure('7. JS heap after 10,000 operations and a full match', r.memory.endHeapKB, 'KB', 0),
    fromFigure('7. JS heap growth', r.memory.growthKB, 'KB', 0),
    fromFigure(
      '7. JS heap growth over 10,000 more operations and a second match',
      r.memory.secondPassGrowthKB,
      'KB',
      0,
    ),
    fromFigure('7. DOM nodes growth, both passes', r.memory.nodesGrowth, '', 0),
    fromFigure('7. event listeners growth, both passes', r.memory.listenersGrowth, '', 0),
  ];
}

const show = (value: number, unit: string, digits: number): string =>
  Number.isFinite(value)
    ? `${value.toFixed(digits)}${unit === '' ? '' : unit === '×' ? '×' : ` ${unit}`}`
    : 'n/a';

/** The results as a Markdown table: median and worst of the runs, the target and whether it is met. */
export function reportTable(results: Results): string {
  const header = [
    `Chromium ${results.machine.chromium}, ${results.machine.viewport} landscape, CPU slowed ${results.machine.cpuSlowdown}×, ` +
      `${results.runs} runs each, ${results.date.slice(0, 10)}.`,
    '',
    '| Figure | Median | Worst | Target | Met |',
    '|---|---:|---:|---|---|',
  ];
  const body = rows(results).map(
    (row) =>
      `| ${row.what} | ${show(row.median, row.unit, row.digits)} | ${show(row.worst, row.unit, row.digits)} | ` +
      `${row.target?.text ?? ''} | ${row.target ? (row.target.met ? 'yes' : '**no**') : ''} |`,
  );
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
