import { median, percentile } from '../lib/stats.ts';
import type { LoadKind, WorkerReport } from './messages.ts';

type Result = Extract<WorkerReport, { type: 'result' }>;

export interface LinkFigures {
  readonly viewers: number;
  /** Messages the board sent, and every viewer should have received. */
  readonly sent: Record<LoadKind, number>;
  readonly deliveries: number;
  readonly latencyMedianMs: number;
  readonly latencyP99Ms: number;
  readonly latencyMaxMs: number;
  /** Deliveries that never arrived: sent × viewers − received, over all kinds. */
  readonly lost: number;
  readonly duplicates: number;
  readonly disconnects: number;
  /** The worst viewer process's event-loop delay (p99): the viewers' own share of the latency. */
  readonly viewerLoopDelayP99Ms: number;
}

const KINDS: readonly LoadKind[] = ['snapshot', 'event', 'clock'];

/** The figures of one run from the reports of its viewer processes. */
export function tally(
  sent: Record<LoadKind, number>,
  viewers: number,
  results: readonly Result[],
): LinkFigures {
  const latencies = results.flatMap((result) => result.latencies);
  const received = (kind: LoadKind) => results.reduce((sum, result) => sum + result.received[kind], 0);
  const lost = KINDS.reduce((sum, kind) => sum + Math.max(0, sent[kind] * viewers - received(kind)), 0);
  return {
    viewers,
    sent,
    deliveries: latencies.length,
    latencyMedianMs: median(latencies),
    latencyP99Ms: percentile(latencies, 0.99),
    latencyMaxMs: latencies.length
      ? latencies.reduce((max, value) => Math.max(max, value), -Infinity)
      : Number.NaN,
    lost,
    duplicates: results.reduce((sum, result) => sum + result.duplicates, 0),
    disconnects: results.reduce((sum, result) => sum + result.disconnects, 0),
    viewerLoopDelayP99Ms: results.reduce((max, result) => Math.max(max, result.loopDelayP99), 0),
  };
}

const BEGIN = '<!-- bench-link:begin -->';
const END = '<!-- bench-link:end -->';

/** The README's table of the link's load, between its markers (added at the end when missing). */
export function linkTable(
  runs: readonly { name: string; figures: LinkFigures; brokerCpu?: number }[],
): string {
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const rows = runs.map(({ name, figures: f, brokerCpu }) =>
    [
      name,
      String(f.viewers),
      String(f.sent.snapshot + f.sent.event + f.sent.clock),
      String(f.deliveries),
      ms(f.latencyMedianMs),
      ms(f.latencyP99Ms),
      ms(f.latencyMaxMs),
      String(f.lost),
      String(f.duplicates),
      ms(f.viewerLoopDelayP99Ms),
      brokerCpu === undefined ? '' : `${Math.round(brokerCpu * 100)} %`,
    ].join(' | '),
  );
  return [
    '| Broker | Viewers | Sent | Delivered | Latency, median | p99 | max | Lost | Duplicates | Viewers’ loop delay, p99 | Broker CPU |',
    '| --- | --: | --: | --: | --: | --: | --: | --: | --: | --: | --: |',
    ...rows.map((row) => `| ${row} |`),
  ].join('\n');
}

export function updateLinkReadme(readme: string, block: string): string {
  const text = `${BEGIN}\n\n${block}\n\n${END}`;
  const from = readme.indexOf(BEGIN);
  const to = readme.indexOf(END);
  if (from >= 0 && to > from) return readme.slice(0, from) + text + readme.slice(to + END.length);
  return `${readme.trimEnd()}\n\n${text}\n`;
}
